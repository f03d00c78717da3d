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
/** @typedef {Paired & { newScreen: number[] }} Turns the app's, the tap floor's, the new-screen floor's */

/**
 * The app and both tap floors take turns, `runs` taps each: each tap's latency, and its click's
 * time.
 * @param {import("playwright-core").Page} app
 * @param {{ floor: import("playwright-core").Page, newScreen: import("playwright-core").Page }} floors
 * @param {number} runs
 */
async function takeTurns(app, floors, runs) {
  /** @type {Turns} */
  const latency = { app: [], floor: [], newScreen: [] };
  /** @type {Turns} */
  const clickTimes = { app: [], floor: [], newScreen: [] };
  // The floors' pictures stand where the app's do, so the same point is tapped.
  const shown = { selector: `#${FLOOR_TEXT_ID}`, text: "VS" };
  for (let run = 0; run < runs; run++) {
    const sign = run % 3;
    const phase = run / runs;
    await app.bringToFront();
    latency.app.push(await timedRoundAndBack(app, sign, phase));
    clickTimes.app.push(await tapTime(app));
    for (const [name, floor] of /** @type {const} */ ([
      ["floor", floors.floor],
      ["newScreen", floors.newScreen],
    ])) {
      await floor.bringToFront();
      latency[name].push(await timedTap(floor, shown, () => tap(floor, "img", sign), phase));
      clickTimes[name].push(await tapTime(floor));
      await floor.evaluate(
        (id) => void document.getElementById(id)?.replaceChildren(),
        FLOOR_TEXT_ID,
      );
    }
  }
  return { latency, clickTimes };
}

/**
 * The Event Timing durations of a page's taps beside the tap floor's, run by run, leaving out the
 * runs in which the trace missed either tap.
 * @param {(number | undefined)[]} page
 * @param {(number | undefined)[]} floor
 * @returns {Paired}
 */
function besideFloor(page, floor) {
  /** @type {Paired} */
  const paired = { app: [], floor: [] };
  page.forEach((tap, run) => {
    const floorTap = floor[run];
    if (tap === undefined || floorTap === undefined) return;
    paired.app.push(tap);
    paired.floor.push(floorTap);
  });
  return paired;
}

/**
 * Both pages load at full speed; only the taps run with the CPU slowed down `cpuRate` times. The
 * taps are timed from the page first, then as many again under Chromium's trace, which is where
 * Event Timing is read: the trace costs the page time in proportion to its work, so it must not
 * weigh on the first figures. The new-screen floor is timed beside them (floor.mjs says why).
 * @param {Browser} browser
 * @param {{ appUrl: string, floorUrl: string, newScreenUrl: string, runs: number, cpuRate: number }} setup
 * @returns {Promise<Turns & { eventTiming: Paired, newScreenEventTiming: Paired }>}
 */
export async function measureRoundLatency(
  browser,
  { appUrl, floorUrl, newScreenUrl, runs, cpuRate },
) {
  const app = await openPage(browser, appUrl, "reduce");
  const floors = {
    floor: await openPage(browser, floorUrl, "reduce"),
    newScreen: await openPage(browser, newScreenUrl, "reduce"),
  };
  const pages = [app, floors.floor, floors.newScreen];
  try {
    await mainScreenReady(app);
    const appCdp = await slowDown(app, cpuRate);
    const floorCdp = await slowDown(floors.floor, cpuRate);
    const newScreenCdp = await slowDown(floors.newScreen, cpuRate);
    const { latency } = await takeTurns(app, floors, runs);
    // One trace holds every page's taps, told apart by their frames.
    const stopTrace = await startTrace(appCdp, EVENT_TIMING_CATEGORIES);
    const { clickTimes } = await takeTurns(app, floors, runs);
    // The browser reports a tap once its frame has been presented: give the last ones time.
    await Promise.all(pages.map((page) => page.evaluate(twoFrames)));
    const trace = await stopTrace();
    /** @param {import("playwright-core").CDPSession} cdp @param {number[]} times */
    const durations = async (cdp, times) =>
      interactionDurations(trace, await frameIdOf(cdp), times);
    const appTaps = await durations(appCdp, clickTimes.app);
    const floorTaps = await durations(floorCdp, clickTimes.floor);
    const newScreenTaps = await durations(newScreenCdp, clickTimes.newScreen);
    const eventTiming = besideFloor(appTaps, floorTaps);
    if (eventTiming.app.length < runs / 2) throw new Error("Event Timing missed most taps");
    // The new-screen floor in the app's place, so that the same figures serve it.
    return { ...latency, eventTiming, newScreenEventTiming: besideFloor(newScreenTaps, floorTaps) };
  } finally {
    for (const page of pages) await page.context().close();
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
