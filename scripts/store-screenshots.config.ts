// The store listing's screenshots (npm run store-assets): the README's script at the sizes Google
// Play asks for, 9:16 in portrait. A phone of 360 × 640 CSS pixels, three device pixels each,
// gives 1080 × 1920; a 7-inch tablet of 576 × 1024 at two gives 1152 × 2048; a 10-inch tablet of
// 810 × 1440 at two gives 1620 × 2880.
import { defineConfig } from "@playwright/test";
import readmePictures from "./screenshots.config";

const device = (width: number, height: number, deviceScaleFactor: number, folder: string) => ({
  viewport: { width, height },
  deviceScaleFactor,
  isMobile: true,
  hasTouch: true,
  picturesFolder: `store-assets/${folder}`,
});

export default defineConfig<{ picturesFolder: string }>({
  ...readmePictures,
  outputDir: "../test-results/store-screenshots",
  projects: [
    { name: "phone", use: { ...readmePictures.use, ...device(360, 640, 3, "phone") } },
    { name: "7-inch", use: { ...readmePictures.use, ...device(576, 1024, 2, "tablet-7") } },
    { name: "10-inch", use: { ...readmePictures.use, ...device(810, 1440, 2, "tablet-10") } },
  ],
});
