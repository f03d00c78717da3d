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
    workbox: {
      globPatterns: ["**/*.{js,css,html}", "icons/*.png", "ads/house-*.png"],
      // Should a pattern above ever grow to cover it, the test banner still stays out.
      globIgnores: ["ads/test-*"],
      // Only the build's own scripts carry a content hash in their names. index.html (which
      // brings the sign pictures with it), the icons and the house ads keep theirs and need a
      // revision, or a redrawn picture would never replace the one a player already has.
      dontCacheBustURLsMatching: HASHED_FILE,
      // A new build takes over as soon as it is downloaded, without waiting for every open page
      // of the old one to close, and the next start opens it.
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
    },
  });
}
