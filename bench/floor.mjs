// @ts-check
// The floor pages the app is measured against: the least a page can do to show the same thing.
// They are written for each run from the app's own layout, so the pictures stand exactly where
// the app draws them in the bench's viewport, and they show the app's very pictures, which come
// inside the page as they do in the app's.
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { MAIN_HEADER, SHOWN_SCREEN, SIGNS, TAKEN_OVER_STAGE, VIEWPORT } from "./app.mjs";
import { twoFrames } from "./in-page.mjs";
import { mainScreenReady } from "./taps.mjs";

/** Element id of the text the tap floor swaps in. */
export const FLOOR_TEXT_ID = "versus";
export const START_FLOOR = "/start.html";
export const TAP_FLOOR = "/tap.html";
export const NEW_SCREEN_FLOOR = "/new-screen.html";
export const RESULT_SCREEN_FLOOR = "/result-screen.html";

/**
 * @typedef {{ left: number, top: number, width: number, height: number }} Box
 * @typedef {Box & { src: string, alt: string }} PlacedPicture a picture, its URL and its word
 * @typedef {Box & { text: string, font: string, color: string }} PlacedText
 * @typedef {Box & { border: string, borderRadius: string, texts: PlacedText[] }} PlacedHeader
 * @typedef {{ pictures: PlacedPicture[], header: PlacedHeader, background: string }} PlacedScreen
 * @typedef {{ stylesheet: string, stage: string, main: string, result: string }} CopiedScreens
 *   the app's stylesheet, the opening tag of its stage, and its main screen and first result
 *   screen as HTML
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

/**
 * A copy of the app's main screen and of the result screen a tap on "Taş" builds, as the DOM
 * stands right after the tap's handler, before the frame that shows it: the result screen's first
 * frame. The copy is taken once the app shows its signs as the bitmaps it makes after start-up, as
 * it does for every round after its first. Pictures the app keeps in memory (`blob:` URLs) are
 * copied into the page.
 * @param {import("playwright-core").Browser} browser
 * @param {string} appUrl
 * @returns {Promise<CopiedScreens>}
 */
export async function copyAppScreens(browser, appUrl) {
  // Without motion the screens change within the tap's handler, so the copy is taken right then.
  const context = await browser.newContext({ viewport: VIEWPORT, reducedMotion: "reduce" });
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.waitForSelector(TAKEN_OVER_STAGE, { state: "attached" });
    for (let attempt = 1; ; attempt++) {
      await mainScreenReady(page);
      const copied = await page.evaluate(copyScreensOnTap, { shown: SHOWN_SCREEN, signs: SIGNS });
      if (copied) return copied;
      if (attempt === 20) throw new Error("the result screen never showed bitmaps");
      // The screen's history entry comes right after the frame that shows it.
      await page.evaluate(twoFrames);
      await page.goBack();
      await page.waitForTimeout(500);
    }
  } finally {
    await context.close();
  }
}

/**
 * In the app's page: copies the shown main screen, taps "Taş" and copies the result screen; or
 * gives null, leaving the result screen shown, while its signs are not bitmaps yet.
 * @param {{ shown: string, signs: string }} selectors
 * @returns {Promise<CopiedScreens | null>}
 */
async function copyScreensOnTap({ shown, signs }) {
  /**
   * The picture at `url` as a `data:` URL, drawn anew: the app's page may not fetch what it holds.
   * @param {string} url
   */
  const dataUrl = async (url) => {
    const picture = new Image();
    picture.src = url;
    await picture.decode();
    const canvas = document.createElement("canvas");
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    /** @type {CanvasRenderingContext2D} */ (canvas.getContext("2d")).drawImage(picture, 0, 0);
    return canvas.toDataURL("image/png");
  };
  /** @param {Node} screen */
  const copy = async (screen) => {
    const copied = /** @type {Element} */ (screen.cloneNode(true));
    for (const picture of copied.querySelectorAll("img")) {
      if (picture.src.startsWith("blob:")) picture.src = await dataUrl(picture.src);
    }
    return copied.outerHTML;
  };
  const shownScreen = () => /** @type {Element} */ (document.querySelector(shown));
  const stage = /** @type {Element} */ (shownScreen().parentElement).cloneNode(false);
  const tas = /** @type {HTMLElement} */ (document.querySelector(`${signs}[alt="Taş"]`));
  // Copied while it is shown: the pictures of a screen that was left are let go.
  const main = await copy(shownScreen());
  tas.click();
  const result = shownScreen().cloneNode(true);
  const pictures = [...shownScreen().querySelectorAll(".face-off img")];
  const bitmaps = pictures.filter((picture) => picture.getAttribute("src")?.startsWith("blob:"));
  if (pictures.length === 0 || bitmaps.length < pictures.length) return null;
  const stylesheet = [...document.styleSheets]
    .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText))
    .join("\n");
  const stageTags = /** @type {Element} */ (stage).outerHTML;
  return {
    stylesheet,
    stage: stageTags.slice(0, stageTags.lastIndexOf("</")),
    main,
    result: await copy(result),
  };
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
 * The result-screen floor: the app's own main screen, and its result screen already built and
 * hidden in the page as the app hides a covered screen. The tap only shows the one and hides the
 * other: the least any build of the game could do to show that screen, which leaves the
 * browser's own work of drawing it. Emptying the word "VS", as the bench does after each tap,
 * puts the main screen back.
 * @param {CopiedScreens} screens
 */
function resultScreenFloor({ stylesheet, stage, main, result }) {
  const hidden = result
    .replace('class="screen"', 'class="screen" data-covered=""')
    .replace('class="versus"', `class="versus" id="${FLOOR_TEXT_ID}"`);
  const script = `<script>
const [main, result] = document.querySelectorAll(".screen");
for (const picture of document.images) picture.decode().catch(() => {});
addEventListener("click", (event) => {
  if (!main.contains(event.target)) return;
  main.setAttribute("data-covered", "");
  result.removeAttribute("data-covered");
});
const versus = document.getElementById("${FLOOR_TEXT_ID}");
new MutationObserver(() => {
  if (versus.textContent !== "") return;
  versus.textContent = "VS";
  result.setAttribute("data-covered", "");
  main.removeAttribute("data-covered");
}).observe(versus, { childList: true });
</script>`;
  return `<!doctype html>
<html lang="tr">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Floor</title>
<style>${stylesheet}</style>
</head>
<body>
<div id="root">${stage}${main}${hidden}</div></div>
${script}
</body>
</html>
`;
}

/**
 * Writes the floor pages, the app's header and its three pictures, everything inside the page.
 * The start-up floor has no script at all; the tap floors' only script is the tap handler. The tap
 * floor shows one word beside the pictures. The new-screen floor shows the same word on a screen
 * of its own, the app's background over the whole page: a change of the whole screen, as a round
 * is, with nothing else on it, so that it tells what drawing a whole new screen costs the browser
 * here, beside what the app does itself. The result-screen floor shows the app's own result screen
 * (above).
 * @param {string} floorDir
 * @param {PlacedScreen} screen
 * @param {CopiedScreens} screens
 */
export async function writeFloorPages(floorDir, { pictures, header, background }, screens) {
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
  await writeFile(join(floorDir, RESULT_SCREEN_FLOOR), resultScreenFloor(screens));
}
