// @ts-check
// Taps and waits shared by the round measurements and the long session. Every tap is a real
// mouse click at the centre of what the player would tap, so it goes through the browser's input
// handling like a finger would. Targets are found with the page's own querySelector: Playwright's
// locators would do the same work in script, which on a stack of a thousand screens costs the
// page more time than the app itself.
import { MAIN_SCREEN, RESULT_SCREEN, SHOWN_SCREEN, SIGNS } from "./app.mjs";
import { armTapLatency, intoFrame, twoFrames } from "./in-page.mjs";

/**
 * What these taps need of a page: Playwright's serves, and so does the bare browser's.
 * @typedef {{
 *   evaluate: <A, R>(fn: (arg: A) => R | Promise<R>, arg?: A) => Promise<R>,
 *   waitForFunction: <A>(fn: (arg: A) => unknown, arg?: A) => Promise<unknown>,
 *   goBack: () => Promise<unknown>,
 *   mouse: { click: (x: number, y: number) => Promise<void> },
 * }} Page
 */

/** Longest wait for anything the bench expects of a page. */
const PATIENCE_MS = 10_000;
/** One display frame at 60 Hz. */
export const FRAME_MS = 1000 / 60;

/**
 * @template T
 * @param {Promise<T>} promise
 * @param {string} what
 * @returns {Promise<T>}
 */
export function within(promise, what) {
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what}: nothing after ${PATIENCE_MS} ms`)),
      PATIENCE_MS,
    );
  });
  return /** @type {Promise<T>} */ (Promise.race([promise, late])).finally(() =>
    clearTimeout(timer),
  );
}

/**
 * Clicks the centre of the `index`-th element that matches `selector`.
 * @param {Page} page
 * @param {string} selector
 * @param {number} [index]
 */
export async function tap(page, selector, index = 0) {
  const centre = await page.evaluate(
    ({ selector, index }) => {
      const box = document.querySelectorAll(selector)[index]?.getBoundingClientRect();
      return box && { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    },
    { selector, index },
  );
  if (!centre) throw new Error(`nothing to tap at ${selector} #${index}`);
  await page.mouse.click(centre.x, centre.y);
}

/**
 * Waits until an element matches `selector`.
 * @param {Page} page
 * @param {string} selector
 */
export const shows = (page, selector) =>
  within(
    page.evaluate(
      (selector) =>
        new Promise((resolve) => {
          const check = () => {
            if (!document.querySelector(selector)) return false;
            observer.disconnect();
            resolve(true);
            return true;
          };
          const observer = new MutationObserver(check);
          if (!check())
            observer.observe(document, { subtree: true, childList: true, attributes: true });
        }),
      selector,
    ),
    selector,
  );

/**
 * Arms the latency watch, runs `act`, and gives the tap-to-frame time it measured. A player's
 * taps fall anywhere in the display's frame period; successive runs sweep it evenly through
 * `phase` (0 to 1), so that the median is not decided by how the bench's own steps line up with
 * the display, and the app and the floor meet the same points of it.
 * @param {Page} page
 * @param {{ selector: string, text?: string }} shown what the tap must bring on screen
 * @param {() => Promise<void>} act
 * @param {number} phase
 */
export async function timedTap(page, shown, act, phase) {
  await page.evaluate(twoFrames);
  await page.evaluate(armTapLatency, shown);
  await page.evaluate(intoFrame, phase * FRAME_MS);
  await act();
  return within(
    page.evaluate(() => {
      const latency = /** @type {import("./in-page.mjs").BenchWindow} */ (window).benchTap;
      if (!latency) throw new Error("the tap watch is missing");
      return latency;
    }),
    "the frame after the tap",
  );
}

/**
 * One round as far as its latency goes: tap sign `index` on the main screen on top, time it until
 * the result screen shows, then step back to where the round started.
 * @param {Page} page
 * @param {number} index
 * @param {number} phase see timedTap
 */
export async function timedRoundAndBack(page, index, phase) {
  const depth = await shownDepth(page);
  const tapSign = () => tap(page, SIGNS, index);
  const latency = await timedTap(page, { selector: RESULT_SCREEN }, tapSign, phase);
  // The screen's history entry is made right after the frame that shows it; no player presses
  // back sooner.
  await page.evaluate(twoFrames);
  await page.goBack();
  await page.waitForFunction(
    ({ main, depth }) => document.querySelector(main)?.closest(`[data-depth="${depth}"]`),
    { main: MAIN_SCREEN, depth },
  );
  return latency;
}

/**
 * The number of screens on the stack: the shown screen's place in it. Only the shown screen and
 * one a transition still draws are in the page, so the page's screens cannot be counted instead.
 * @param {Page} page
 */
export const shownDepth = (page) =>
  page.evaluate(
    (shown) => Number(document.querySelector(shown)?.getAttribute("data-depth")),
    SHOWN_SCREEN,
  );

/**
 * Waits until the shown main screen has its three pictures loaded.
 * @param {Page} page
 */
export const mainScreenReady = (page) =>
  page.waitForFunction((selector) => {
    const signs = [...document.querySelectorAll(selector)];
    return signs.length === 3 && signs.every((s) => s instanceof HTMLImageElement && s.complete);
  }, SIGNS);
