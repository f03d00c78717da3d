// The Android lane: the game's Android build in Chromium, with Capacitor's own bridge script and
// plugin stubs injected as the Android shell injects them, and only the phone's side imitated.
import { join } from "node:path";
import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../scripts/find-chromium.mjs";

const ROOT = join(import.meta.dirname, "..");
// Its own port, beside the browser tests' E2E_PORT.
const PORT = Number(process.env.E2E_ANDROID_PORT ?? 4318);

export default defineConfig({
  testDir: ".",
  testMatch: "*.test.ts",
  // bridge/ holds the unit tests of the lane itself, run by Vitest.
  testIgnore: "bridge/**",
  outputDir: join(ROOT, "test-results/playwright-android"),
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [["list"], ["json", { outputFile: join(ROOT, "test-results/e2e-android.json") }]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    browserName: "chromium",
    // A common phone: 412×915 dp at 3 pixels per dp. The phone's window (harness.ts) sets the
    // page to the size of its web view.
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  webServer: {
    command: `node scripts/serve.mjs dist-android ${PORT}`,
    cwd: ROOT,
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: false,
  },
});
