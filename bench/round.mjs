// @ts-check
// Round latency with transitions switched off, the app and the tap floor taking turns on the same
// picture, at full speed or with the CPU slowed down, and the frames of whole page transitions
// (push and back) with them on.
import { SIGNS, VIEWPORT } from "./app.mjs";
import { FLOOR_TEXT_ID } from "./floor.mjs";
import { recordTransitionFrames, twoFrames } from "./in-page.mjs";
import { mainScreenReady, tap, timedRoundAndBack, timedTap, within } from "./taps.mjs";

/** @typedef {import("playwright-core").Browser} Browser */

/**
 * @param {Browser} browser
 * @param {string} url
 * @param {"reduce" | "no-preference"} reducedMotion
 */
async function openPage(browser, url, reducedMotion) {
  const context = await browser.newContext({ viewport: VIEWPORT, reducedMotion });
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

/**
 * Slows the page's CPU down `rate` times (1 is full speed) from now on.
 * @param {import("playwright-core").Page} page
 * @param {number} rate
 */
async function slowDown(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/**
 * Both pages load at full speed; only the taps run with the CPU slowed down `cpuRate` times.
 * @param {Browser} browser
 * @param {{ appUrl: string, floorUrl: string, runs: number, cpuRate: number }} setup
 */
export async function measureRoundLatency(browser, { appUrl, floorUrl, runs, cpuRate }) {
  const app = await openPage(browser, appUrl, "reduce");
  const floor = await openPage(browser, floorUrl, "reduce");
  try {
    await mainScreenReady(app);
    await slowDown(app, cpuRate);
    await slowDown(floor, cpuRate);
    const latency = { app: /** @type {number[]} */ ([]), floor: /** @type {number[]} */ ([]) };
    for (let run = 0; run < runs; run++) {
      const sign = run % 3;
      const phase = run / runs;
      await app.bringToFront();
      latency.app.push(await timedRoundAndBack(app, sign, phase));
      await floor.bringToFront();
      // The floor's pictures stand where the app's do, so the same point is tapped.
      const shown = { selector: `#${FLOOR_TEXT_ID}`, text: "VS" };
      latency.floor.push(await timedTap(floor, shown, () => tap(floor, "img", sign), phase));
      await floor.evaluate(
        (id) => void document.getElementById(id)?.replaceChildren(),
        FLOOR_TEXT_ID,
      );
    }
    return latency;
  } finally {
    await app.context().close();
    await floor.context().close();
  }
}

/** @param {import("playwright-core").Page} page */
const transitionFrames = (page) =>
  within(
    page.evaluate(() => {
      const frames = /** @type {import("./in-page.mjs").BenchWindow} */ (window).benchFrames;
      if (!frames) throw new Error("the frame recorder is missing");
      return frames;
    }),
    "a page transition",
  );

/**
 * Frame durations of `runs` push transitions (tapping a sign) and as many back transitions.
 * @param {Browser} browser
 * @param {{ appUrl: string, runs: number }} setup
 */
export async function measureTransitions(browser, { appUrl, runs }) {
  const page = await openPage(browser, appUrl, "no-preference");
  try {
    await mainScreenReady(page);
    const push = /** @type {number[][]} */ ([]);
    const back = /** @type {number[][]} */ ([]);
    for (let run = 0; run < runs; run++) {
      await page.evaluate(twoFrames);
      await page.evaluate(recordTransitionFrames);
      await tap(page, SIGNS, run % 3);
      push.push(await transitionFrames(page));
      await page.evaluate(twoFrames);
      await page.evaluate(recordTransitionFrames);
      await page.goBack();
      back.push(await transitionFrames(page));
    }
    return { push, back };
  } finally {
    await page.context().close();
  }
}
