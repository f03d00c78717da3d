// @ts-check
// The floor pages the app is measured against: the least a page can do to show the same thing.
// They are written for each run from the app's own layout, so the pictures stand exactly where
// the app draws them in the bench's viewport.
import { copyFile, mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { SIGNS, VIEWPORT } from "./app.mjs";
import { mainScreenReady } from "./taps.mjs";

/** Element id of the text the tap floor swaps in. */
export const FLOOR_TEXT_ID = "versus";
export const START_FLOOR = "/start.html";
export const TAP_FLOOR = "/tap.html";

/**
 * @typedef {object} PlacedPicture
 * @property {string} path URL path of the picture
 * @property {number} left
 * @property {number} top
 * @property {number} width
 * @property {number} height
 */

/**
 * Where the app's main screen shows its three pictures once they have loaded.
 * @param {import("playwright-core").Browser} browser
 * @param {string} appUrl
 * @returns {Promise<PlacedPicture[]>}
 */
export async function measureAppPictures(browser, appUrl) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await mainScreenReady(page);
    return await page.locator(SIGNS).evaluateAll((pictures) =>
      pictures.map((img) => {
        const box = img.getBoundingClientRect();
        const path = new URL(/** @type {HTMLImageElement} */ (img).src).pathname;
        return { path, left: box.left, top: box.top, width: box.width, height: box.height };
      }),
    );
  } finally {
    await context.close();
  }
}

/** @param {PlacedPicture} picture @param {string} extra attributes */
const pictureTag = ({ path, left, top, width, height }, extra) =>
  `<img src="${path}" alt="" style="left:${left}px;top:${top}px;width:${width}px;height:${height}px"${extra}>`;

/** @param {string} body */
const page = (body) => `<!doctype html>
<html lang="tr">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Floor</title>
<style>body{margin:0}img{position:absolute}</style>
</head>
<body>
${body}
</body>
</html>
`;

/**
 * Writes both floor pages and copies the pictures they show from the app's build.
 * The start-up floor has no script at all; the tap floor's only script is the tap handler.
 * @param {string} floorDir
 * @param {string} distDir
 * @param {readonly PlacedPicture[]} pictures
 */
export async function writeFloorPages(floorDir, distDir, pictures) {
  for (const { path } of pictures) {
    await mkdir(dirname(join(floorDir, path)), { recursive: true });
    await copyFile(join(distDir, path), join(floorDir, path));
  }
  const still = pictures.map((picture) => pictureTag(picture, "")).join("\n");
  const swap = ` onclick="document.getElementById('${FLOOR_TEXT_ID}').textContent='VS'"`;
  const tappable = pictures.map((picture) => pictureTag(picture, swap)).join("\n");
  await writeFile(join(floorDir, START_FLOOR), page(still));
  await writeFile(join(floorDir, TAP_FLOOR), page(`<p id="${FLOOR_TEXT_ID}"></p>\n${tappable}`));
}
