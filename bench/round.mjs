// @ts-check
// Round latency with transitions switched off, the app and the floors taking turns on the same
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

/** @typedef {"floor" | "newScreen" | "resultScreen"} FloorName the tap floor and those beside it */
/**
 * @template T
 * @typedef {Record<"app" | FloorName, T[]>} Turns each page's figure, run by run
 */
/** @typedef {Record<FloorName, import("playwright-core").Page>} Floors */

/** @type {readonly ("app" | FloorName)[]} */
const PAGES = ["app", "floor", "newScreen", "resultScreen"];

/**
 * `measure` of every page, in turn.
 * @template T
 * @param {(page: "app" | FloorName) => Promise<T>} measure
 */
async function eachPage(measure) {
  const measured = /** @type {Record<"app" | FloorName, T>} */ ({});
  for (const page of PAGES) measured[page] = await measure(page);
  return measured;
}

/**
 * Where each floor is tapped: the tap floors' pictures stand where the app's do, and the
 * result-screen floor has the app's own main screen.
 * @type {Record<FloorName, string>}
 */
const FLOOR_SIGNS = { floor: "img", newScreen: "img", resultScreen: SIGNS };

/**
 * The app and the floors take turns, `runs` taps each: each tap's latency, and its click's time.
 * @param {import("playwright-core").Page} app
 * @param {Floors} floors
 * @param {number} runs
 */
async function takeTurns(app, floors, runs) {
  /** @type {Turns<number>} */
  const latency = { app: [], floor: [], newScreen: [], resultScreen: [] };
  /** @type {Turns<number>} */
  const clickTimes = { app: [], floor: [], newScreen: [], resultScreen: [] };
  // Every floor shows this word once its tap has been handled, and takes it back after.
  const shown = { selector: `#${FLOOR_TEXT_ID}`, text: "VS" };
  for (let run = 0; run < runs; run++) {
    const sign = run % 3;
    const phase = run / runs;
    await app.bringToFront();
    latency.app.push(await timedRoundAndBack(app, sign, phase));
    clickTimes.app.push(await tapTime(app));
    for (const [name, floor] of /** @type {[FloorName, import("playwright-core").Page][]} */ (
      Object.entries(floors)
    )) {
      await floor.bringToFront();
      latency[name].push(
        await timedTap(floor, shown, () => tap(floor, FLOOR_SIGNS[name], sign), phase),
      );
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
 * Every page's Event Timing durations, leaving out the runs in which the trace missed a tap of
 * any of them, so that the figures stay paired run by run.
 * @param {Turns<number | undefined>} taps
 * @returns {Turns<number>}
 */
function completeRuns(taps) {
  /** @type {Turns<number>} */
  const kept = { app: [], floor: [], newScreen: [], resultScreen: [] };
  taps.app.forEach((_, run) => {
    const durations = PAGES.map((page) => taps[page][run]);
    if (durations.some((duration) => duration === undefined)) return;
    PAGES.forEach((page, index) => kept[page].push(/** @type {number} */ (durations[index])));
  });
  return kept;
}

/**
 * The pages load at full speed; only the taps run with the CPU slowed down `cpuRate` times. The
 * taps are timed from the page first, then as many again under Chromium's trace, which is where
 * Event Timing is read: the trace costs the page time in proportion to its work, so it must not
 * weigh on the first figures. The new-screen and result-screen floors are timed beside them
 * (floor.mjs says why).
 * @param {Browser} browser
 * @param {{ appUrl: string, floorUrl: string, newScreenUrl: string, resultScreenUrl: string, runs: number, cpuRate: number }} setup
 * @returns {Promise<Turns<number> & { eventTiming: Turns<number> }>}
 */
export async function measureRoundLatency(
  browser,
  { appUrl, floorUrl, newScreenUrl, resultScreenUrl, runs, cpuRate },
) {
  const app = await openPage(browser, appUrl, "reduce");
  /** @type {Floors} */
  const floors = {
    floor: await openPage(browser, floorUrl, "reduce"),
    newScreen: await openPage(browser, newScreenUrl, "reduce"),
    resultScreen: await openPage(browser, resultScreenUrl, "reduce"),
  };
  const pages = { app, ...floors };
  try {
    await mainScreenReady(app);
    await mainScreenReady(floors.resultScreen);
    const sessions = await eachPage((page) => slowDown(pages[page], cpuRate));
    const { latency } = await takeTurns(app, floors, runs);
    // One trace holds every page's taps, told apart by their frames.
    const stopTrace = await startTrace(sessions.app, EVENT_TIMING_CATEGORIES);
    const { clickTimes } = await takeTurns(app, floors, runs);
    // The browser reports a tap once its frame has been presented: give the last ones time.
    await Promise.all(Object.values(pages).map((page) => page.evaluate(twoFrames)));
    const trace = await stopTrace();
    /** @param {"app" | FloorName} page */
    const durations = async (page) =>
      interactionDurations(trace, await frameIdOf(sessions[page]), clickTimes[page]);
    const eventTiming = completeRuns(await eachPage(durations));
    if (eventTiming.app.length < runs / 2) throw new Error("Event Timing missed most taps");
    return { ...latency, eventTiming };
  } finally {
    for (const page of Object.values(pages)) await page.context().close();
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
