// `npm run screenshots`: the README's pictures, taken in the browser tests' Chromium and page size.
import { defineConfig } from "@playwright/test";
import browserTests from "../playwright.config";

export default defineConfig({
  testDir: ".",
  testMatch: "screenshots.ts",
  outputDir: "../test-results/screenshots",
  reporter: "list",
  use: { ...browserTests.use, deviceScaleFactor: 2 },
});
