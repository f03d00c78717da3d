import { defineConfig } from "vitest/config";
import { adUnitIdPlugin } from "./scripts/ad-unit-id.mjs";
import { inlineCssPlugin } from "./scripts/inline-css.ts";
import { prerenderPlugin } from "./scripts/prerender.ts";
import { pwaPlugin } from "./scripts/pwa.ts";

export default defineConfig(({ mode }) => ({
  // The Android shell has the whole game on the phone: it needs no service worker.
  plugins: [
    adUnitIdPlugin(),
    prerenderPlugin(),
    inlineCssPlugin(),
    mode === "android" ? [] : pwaPlugin(),
  ],
  build: {
    target: "es2022",
    // Chromium and Android's WebView preload modules themselves; the polyfill only added script
    // to every first load.
    modulePreload: { polyfill: false },
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.{ts,mjs}"],
    environment: "node",
  },
}));
