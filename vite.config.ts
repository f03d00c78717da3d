import { defineConfig } from "vitest/config";
import { adAudiencePlugin } from "./scripts/ad-audience.mjs";
import { adUnitIdPlugin } from "./scripts/ad-unit-id.mjs";
import { contentSecurityPolicyPlugin } from "./scripts/content-security-policy.mjs";
import { inlineCssPlugin } from "./scripts/inline-css.ts";
import { prerenderPlugin } from "./scripts/prerender.ts";
import { pwaPlugin } from "./scripts/pwa.ts";
import { scriptPriorityPlugin } from "./scripts/script-priority.ts";
import { signPicturesPlugin } from "./scripts/sign-pictures.mjs";

export default defineConfig(({ mode }) => ({
  // The Android shell has the whole game on the phone: it needs no service worker, and no policy
  // for a web server to send.
  plugins: [
    adUnitIdPlugin(),
    adAudiencePlugin(),
    signPicturesPlugin(),
    prerenderPlugin(),
    inlineCssPlugin(),
    scriptPriorityPlugin(),
    mode === "android" ? [] : [pwaPlugin(), contentSecurityPolicyPlugin()],
  ],
  build: {
    // Each flavour has its own folder, so building the shell's never overwrites the browser's.
    outDir: mode === "android" ? "dist-android" : "dist",
    target: "es2022",
    // Chromium and Android's WebView preload modules themselves; the polyfill only added script
    // to every first load.
    modulePreload: { polyfill: false },
  },
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "scripts/**/*.test.{ts,mjs}",
      "e2e-android/bridge/*.test.ts",
    ],
    environment: "node",
  },
}));
