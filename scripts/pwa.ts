// The web build as an app a phone can install and play without network: the manifest that the
// home screen reads, and a service worker that keeps the whole game after one visit, the house
// ad's pictures with it, so the banner slot shows the game's own ad offline too. The test banner
// is kept out of it on purpose: without network there is no test ad, as on a phone.
import { VitePWA } from "vite-plugin-pwa";
import { HASHED_FILE } from "./build-output.mjs";

/** The page's paper colour (`--paper` in src/styles.css), so the splash and title bar match it. */
const PAPER = "#f3efe6";

export function pwaPlugin() {
  return VitePWA({
    // The worker is ours (src/platform/sw.ts): it keeps each build's files apart, so that a page
    // of an older build still finds its own after a new one has taken over. The build only writes
    // the list of files into it.
    strategies: "injectManifest",
    srcDir: "src/platform",
    filename: "sw.ts",
    // src/platform/offline.ts registers the worker itself, so that the Android shell, which has
    // the game on the phone already, never gets one.
    injectRegister: false,
    manifest: {
      name: "Taş Kağıt Makas",
      short_name: "Taş Kağıt Makas",
      description: "Taş, kağıt, makas: telefona karşı oyna.",
      lang: "tr",
      orientation: "portrait",
      display: "standalone",
      theme_color: PAPER,
      background_color: PAPER,
      icons: [
        { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
        { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
        { src: "icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    },
    // The icons are in the worker's list below already.
    includeManifestIcons: false,
    injectManifest: {
      globPatterns: ["**/*.{js,css,html}", "icons/*.png", "ads/house-*.png"],
      // Should a pattern above ever grow to cover it, the test banner still stays out.
      globIgnores: ["ads/test-*"],
      // Only the build's own scripts carry a content hash in their names. index.html (which
      // brings the sign pictures with it), the icons and the house ads keep theirs and need a
      // revision, or a redrawn picture would never replace the one a player already has.
      dontCacheBustURLsMatching: HASHED_FILE,
      // One classic script, which every browser runs as a worker.
      rollupFormat: "iife",
    },
  });
}
