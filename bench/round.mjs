// @ts-check
// Round latency with transitions switched off, the app and the tap floor taking turns on the same
// picture, at full speed or with the CPU slowed down, each tap timed twice: to the end of its first
// frame on the main thread, and by the browser's own Event Timing (input to next paint). And the
// frames of whole page transitions (push and back) with them on, timed from the page and, at full
// speed and slowed down, read as the main thread's work per frame from Chromium's trace.
import { SIGNS, VIEWPORT } from "./app.mjs";
import { FLOOR_TEXT_ID } from "./floor.mjs";
import { recordTransitionFrames, twoFrames } from "./in-page.mjs";
import { mainScreenReady, tap, timedRoundAndBack, timedTap, within } from "./taps.mjs";
import {
  EVENT_TIMING_CATEGORIES,
  FRAME_CATEGORIES,
  interactionDurations,
  startTrace,
  transitionFrameWork,
} from "./trace.mjs";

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
  return cdp;
}

/**
 * The page's own time of its last timed tap.
 * @param {import("playwright-core").Page} page
 */
const tapTime = (page) =>
  page.evaluate(() => {
    const time = /** @type {import("./in-page.mjs").BenchWindow} */ (window).benchTapTime;
    if (time === undefined) throw new Error("the tap watch saw no tap");
    return time;
  });

/**
 * The id of the page's main frame, as the trace names it.
 * @param {import("playwright-core").CDPSession} cdp
 */
async function frameIdOf(cdp) {
  const { frameTree } = await cdp.send("Page.getFrameTree");
  return frameTree.frame.id;
}

/** @typedef {{ app: number[], floor: number[] }} Paired */

/**
 * The app and the floor take turns, `runs` taps each: each tap's latency, and its click's time.
 * @param {import("playwright-core").Page} app
 * @param {import("playwright-core").Page} floor
 * @param {number} runs
 */
async function takeTurns(app, floor, runs) {
  /** @type {Paired} */
  const latency = { app: [], floor: [] };
  /** @type {Paired} */
  const clickTimes = { app: [], floor: [] };
  for (let run = 0; run < runs; run++) {
    const sign = run % 3;
    const phase = run / runs;
    await app.bringToFront();
    latency.app.push(await timedRoundAndBack(app, sign, phase));
    clickTimes.app.push(await tapTime(app));
    await floor.bringToFront();
    // The floor's pictures stand where the app's do, so the same point is tapped.
    const shown = { selector: `#${FLOOR_TEXT_ID}`, text: "VS" };
    latency.floor.push(await timedTap(floor, shown, () => tap(floor, "img", sign), phase));
    clickTimes.floor.push(await tapTime(floor));
    await floor.evaluate(
      (id) => void document.getElementById(id)?.replaceChildren(),
      FLOOR_TEXT_ID,
    );
  }
  return { latency, clickTimes };
}

/**
 * Both pages load at full speed; only the taps run with the CPU slowed down `cpuRate` times. The
 * taps are timed from the page first, then as many again under Chromium's trace, which is where
 * Event Timing is read: the trace costs the page time in proportion to its work, so it must not
 * weigh on the first figures.
 * @param {Browser} browser
 * @param {{ appUrl: string, floorUrl: string, runs: number, cpuRate: number }} setup
 * @returns {Promise<Paired & { eventTiming: Paired }>}
 */
export async function measureRoundLatency(browser, { appUrl, floorUrl, runs, cpuRate }) {
  const app = await openPage(browser, appUrl, "reduce");
  const floor = await openPage(browser, floorUrl, "reduce");
  try {
    await mainScreenReady(app);
    const appCdp = await slowDown(app, cpuRate);
    const floorCdp = await slowDown(floor, cpuRate);
    const { latency } = await takeTurns(app, floor, runs);
    // One trace holds both pages' taps, told apart by their frames.
    const stopTrace = await startTrace(appCdp, EVENT_TIMING_CATEGORIES);
    const { clickTimes } = await takeTurns(app, floor, runs);
    // The browser reports a tap once its frame has been presented: give the last ones time.
    await Promise.all([app.evaluate(twoFrames), floor.evaluate(twoFrames)]);
    const trace = await stopTrace();
    const appTaps = interactionDurations(trace, await frameIdOf(appCdp), clickTimes.app);
    const floorTaps = interactionDurations(trace, await frameIdOf(floorCdp), clickTimes.floor);
    // Runs in which the trace missed either tap are left out of this pair of figures.
    /** @type {Paired} */
    const eventTiming = { app: [], floor: [] };
    appTaps.forEach((appTap, run) => {
      const floorTap = floorTaps[run];
      if (appTap === undefined || floorTap === undefined) return;
      eventTiming.app.push(appTap);
      eventTiming.floor.push(floorTap);
    });
    if (eventTiming.app.length < runs / 2) throw new Error("Event Timing missed most taps");
    return { ...latency, eventTiming };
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

/**
 * The main thread's work in each frame of `runs` push transitions and as many back transitions,
 * with the CPU slowed down `cpuRate` times, from Chromium's trace of each.
 * @param {Browser} browser
 * @param {{ appUrl: string, runs: number, cpuRate: number }} setup
 */
export async function measureTransitionWork(browser, { appUrl, runs, cpuRate }) {
  const page = await openPage(browser, appUrl, "no-preference");
  try {
    await mainScreenReady(page);
    const cdp = await slowDown(page, cpuRate);
    /** @param {() => Promise<unknown>} act */
    const traced = async (act) => {
      await page.evaluate(twoFrames);
      const stopTrace = await startTrace(cdp, FRAME_CATEGORIES);
      await act();
      await page.waitForFunction(
        () => !document.documentElement.matches(":active-view-transition"),
        undefined,
        { polling: 100 },
      );
      await page.evaluate(twoFrames);
      return transitionFrameWork(await stopTrace());
    };
    const push = /** @type {number[][]} */ ([]);
    const back = /** @type {number[][]} */ ([]);
    for (let run = 0; run < runs; run++) {
      push.push(await traced(() => tap(page, SIGNS, run % 3)));
      back.push(await traced(() => page.goBack()));
    }
    return { push, back };
  } finally {
    await page.context().close();
  }
}
