import { defineConfig } from "vitest/config";
import { syncedAudiencePlugin } from "./scripts/ad-audience.mjs";
import { contentSecurityPolicyPlugin } from "./scripts/content-security-policy.mjs";
import { buildSettingsPlugins } from "./scripts/game-modules.ts";
import { inlineCssPlugin } from "./scripts/inline-css.ts";
import { prerenderPlugin } from "./scripts/prerender.ts";
import { privacyPagePlugin } from "./scripts/privacy-page.ts";
import { pwaPlugin } from "./scripts/pwa.ts";
import { gameScriptAfterPaintPlugin } from "./scripts/game-script.ts";

/** Where each flavour goes, so that building one never overwrites another's. */
const OUT_DIRS: Record<string, string> = {
  // The shell's, which the Android project syncs.
  android: "dist-android",
  // The browser tests': the browser's build with the test ad service in its banner slot.
  e2e: "dist-e2e",
};

export default defineConfig(({ mode }) => ({
  // The Android shell has the whole game on the phone: it needs no service worker, and no policy
  // for a web server to send; it tells the Android project who its ads are for.
  plugins: [
    buildSettingsPlugins(),
    prerenderPlugin(),
    privacyPagePlugin(),
    inlineCssPlugin(),
    mode === "android" ? syncedAudiencePlugin() : [pwaPlugin(), contentSecurityPolicyPlugin()],
    gameScriptAfterPaintPlugin(),
  ],
  build: {
    outDir: OUT_DIRS[mode] ?? "dist",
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
    // Some of these build the game with Vite or start keytool's Java, several times in a test:
    // seconds each on a busy machine, where Vitest's default five seconds cut one short.
    testTimeout: 60_000,
  },
}));
