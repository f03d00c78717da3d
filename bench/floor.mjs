// @ts-check
// The floor pages the app is measured against: the least a page can do to show the same thing.
// They are written for each run from the app's own layout, so the pictures stand exactly where
// the app draws them in the bench's viewport, and they show the app's very pictures, which come
// inside the page as they do in the app's.
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { MAIN_HEADER, SIGNS, VIEWPORT } from "./app.mjs";
import { mainScreenReady } from "./taps.mjs";

/** Element id of the text the tap floor swaps in. */
export const FLOOR_TEXT_ID = "versus";
export const START_FLOOR = "/start.html";
export const TAP_FLOOR = "/tap.html";
export const NEW_SCREEN_FLOOR = "/new-screen.html";

/**
 * @typedef {{ left: number, top: number, width: number, height: number }} Box
 * @typedef {Box & { src: string, alt: string }} PlacedPicture a picture, its URL and its word
 * @typedef {Box & { text: string, font: string, color: string }} PlacedText
 * @typedef {Box & { border: string, borderRadius: string, texts: PlacedText[] }} PlacedHeader
 * @typedef {{ pictures: PlacedPicture[], header: PlacedHeader, background: string }} PlacedScreen
 */

/**
 * Where the app's main screen draws its header and, once they have loaded, its three pictures.
 * @param {import("playwright-core").Browser} browser
 * @param {string} appUrl
 * @returns {Promise<PlacedScreen>}
 */
export async function measureAppMainScreen(browser, appUrl) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await mainScreenReady(page);
    return await page.evaluate(
      ({ signs, header }) => {
        /** @param {Element} element */
        const boxOf = (element) => {
          const { left, top, width, height } = element.getBoundingClientRect();
          return { left, top, width, height };
        };
        const pictures = [...document.querySelectorAll(signs)].map((img) => ({
          ...boxOf(img),
          src: /** @type {HTMLImageElement} */ (img).src,
          alt: /** @type {HTMLImageElement} */ (img).alt,
        }));
        const shownHeader = document.querySelector(header);
        if (!shownHeader) throw new Error("the main screen has no header");
        const style = getComputedStyle(shownHeader);
        const texts = [...shownHeader.children].map((child) => {
          const { font, color } = getComputedStyle(child);
          return { ...boxOf(child), text: child.textContent ?? "", font, color };
        });
        return {
          pictures,
          // The header's selector starts at the shown screen, so it has one.
          background: getComputedStyle(/** @type {Element} */ (shownHeader.closest(".screen")))
            .backgroundColor,
          header: {
            ...boxOf(shownHeader),
            border: style.border,
            borderRadius: style.borderRadius,
            texts,
          },
        };
      },
      { signs: SIGNS, header: MAIN_HEADER },
    );
  } finally {
    await context.close();
  }
}

/** @param {Box} box */
const placed = ({ left, top, width, height }) =>
  `left:${left}px;top:${top}px;width:${width}px;height:${height}px`;

/** A computed style's text made safe inside a double-quoted attribute (font names carry quotes). */
const attribute = (/** @type {string} */ value) => value.replaceAll('"', "&quot;");

/** @param {PlacedPicture} picture @param {string} extra attributes */
const pictureTag = (picture, extra) =>
  `<img src="${attribute(picture.src)}" alt="" style="${placed(picture)}"${extra}>`;

/** The header as the app draws it, each text where the app puts it, in the app's font. */
const headerTags = (/** @type {PlacedHeader} */ header) =>
  [
    // The border is drawn inside the box the app measured.
    `<div style="${placed(header)};box-sizing:border-box;border:${header.border};border-radius:${header.borderRadius}"></div>`,
    ...header.texts.map(
      (text) =>
        `<span style="${placed(text)};font:${attribute(text.font)};color:${text.color}">${text.text}</span>`,
    ),
  ].join("\n");

/** @param {string} body */
const page = (body) => `<!doctype html>
<html lang="tr">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Floor</title>
<style>body{margin:0}img,div,span,p{position:absolute;margin:0}</style>
</head>
<body>
${body}
</body>
</html>
`;

/**
 * Writes the floor pages, the app's header and its three pictures, everything inside the page.
 * The start-up floor has no script at all; the tap floors' only script is the tap handler. The tap
 * floor shows one word beside the pictures. The new-screen floor shows the same word on a screen
 * of its own, the app's background over the whole page: a change of the whole screen, as a round
 * is, with nothing else on it, so that it tells what drawing a whole new screen costs the browser
 * here, beside what the app does itself.
 * @param {string} floorDir
 * @param {PlacedScreen} screen
 */
export async function writeFloorPages(floorDir, { pictures, header, background }) {
  const still = pictures.map((picture) => pictureTag(picture, "")).join("\n");
  const swap = ` onclick="document.getElementById('${FLOOR_TEXT_ID}').textContent='VS'"`;
  const tappable = pictures.map((picture) => pictureTag(picture, swap)).join("\n");
  const top = headerTags(header);
  await writeFile(join(floorDir, START_FLOOR), page(`${top}\n${still}`));
  await writeFile(
    join(floorDir, TAP_FLOOR),
    page(`${top}\n<p id="${FLOOR_TEXT_ID}"></p>\n${tappable}`),
  );
  const newScreen = `<style>#${FLOOR_TEXT_ID}{inset:0;z-index:1;background:${background}}#${FLOOR_TEXT_ID}:empty{display:none}</style>`;
  await writeFile(
    join(floorDir, NEW_SCREEN_FLOOR),
    page(`${newScreen}\n${top}\n<p id="${FLOOR_TEXT_ID}"></p>\n${tappable}`),
  );
}
