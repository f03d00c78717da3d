// The store listing's phone screenshots (npm run store-assets): the README's script at 360 × 640
// CSS pixels, three device pixels each, which gives Play's 1080 × 1920.
import { defineConfig } from "@playwright/test";
import readmePictures from "./screenshots.config";

export default defineConfig<{ picturesFolder: string }>({
  ...readmePictures,
  outputDir: "../test-results/store-screenshots",
  use: {
    ...readmePictures.use,
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 3,
    isMobile: true,
    picturesFolder: "store-assets/phone",
  },
});
