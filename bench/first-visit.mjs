// @ts-check
// A first visit on a slow phone, as a new player makes it: the CPU slowed down, a slow network
// (by default Lighthouse's mobile line: 150 ms latency, 1.6 Mbps down, 750 kbps up), an empty
// cache, and a tap on "Taş" every 40 ms from the moment its picture shows until a round opens.
// For each load: the first contentful paint; the paint that first shows "Taş", and the one by
// which all three signs are shown (the browser's element timing, the same clock as the first
// contentful paint); when the script takes the page over; how many taps landed before it; the
// first tap that works, the dead time from the first tap to it and how many came before it
// (lost); and how long after the take-over (or after that tap, if it came later) the round
// opens. The floor page, the same first screen with everything inside it and no script, is
// loaded the same way for its paints. The bench starts tapping when the screen's frames show
// the picture (asking the page would wait for its busy main thread); how long after the paint
// that is, is a figure of its own.
//
// Which tap works: the one whose handling opened the round (in-page.mjs). When the page opens it
// itself, from a tap it kept from before the take-over, it is the first tap's: the browser tests
// show that the page keeps the first tap and no other.
//
// Run alone: npm run bench:first-visit [-- --cpu 6 --latency 400 --kbps 400 --runs 5 --warm
// --json]. --warm loads the game once first and waits for its service worker, so the measured
// load is a returning player's.
import sharp from "sharp";
import { ANY_RESULT_SCREEN, TAKEN_OVER_STAGE, VIEWPORT } from "./app.mjs";
import { START_FLOOR } from "./floor.mjs";
import { watchFirstVisit } from "./in-page.mjs";
import { beside, figure } from "./figures.mjs";
import { BLANK_PAGE } from "./servers.mjs";
import { firstContentfulPaint } from "./startup.mjs";
import { option, printFigures, progress, withBench } from "./setup.mjs";
import { within } from "./taps.mjs";

/**
 * @typedef {object} Conditions
 * @property {number} cpuRate how many times slower than this machine the CPU runs
 * @property {number} latencyMs added to every request
 * @property {number} kbps download speed (upload: 750 kbps, or this if it is lower)
 * @property {boolean} warm whether the player has been here before
 * @property {number} runs loads of each page
 */

/** The bench's first-visit row. */
export const FIRST_VISIT = { cpuRate: 4, latencyMs: 150, kbps: 1600, warm: false };

/** The gap between taps: a quick player's. */
const TAP_GAP_MS = 40;
/** How long the taps go on without a round before the load counts as failed. */
const TAPPING_MS = 8000;

/** @param {Omit<Conditions, "runs">} conditions */
export const conditionsText = ({ cpuRate, latencyMs, kbps, warm }) =>
  `first visit, CPU ${cpuRate}x, ${latencyMs} ms, ${kbps / 1000} Mbps, ${warm ? "warm" : "cold"}`;

/**
 * @param {import("playwright-core").CDPSession} cdp
 * @param {Omit<Conditions, "runs">} conditions
 */
async function slowDown(cdp, { cpuRate, latencyMs, kbps }) {
  const bytesPerSecond = (/** @type {number} */ kbits) => (kbits * 1000) / 8;
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: latencyMs,
    downloadThroughput: bytesPerSecond(kbps),
    uploadThroughput: bytesPerSecond(Math.min(750, kbps)),
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
}

/**
 * Taps the point every TAP_GAP_MS, from now until `done` says to stop. Each tap is sent without
 * waiting for the page: a finger does not wait for a busy phone either.
 * @param {import("playwright-core").CDPSession} cdp
 * @param {{ x: number, y: number }} point
 * @param {() => Promise<boolean>} done
 */
async function tapUntil(cdp, point, done) {
  /** @type {Promise<unknown>[]} */
  const sent = [];
  const tap = () => {
    for (const type of /** @type {const} */ (["mousePressed", "mouseReleased"])) {
      sent.push(
        cdp.send("Input.dispatchMouseEvent", { type, ...point, button: "left", clickCount: 1 }),
      );
    }
  };
  tap();
  const timer = setInterval(tap, TAP_GAP_MS);
  const started = performance.now();
  try {
    while (!(await done())) {
      if (performance.now() - started > TAPPING_MS) throw new Error("no round after the taps");
      await new Promise((resolve) => setTimeout(resolve, TAP_GAP_MS));
    }
  } finally {
    clearInterval(timer);
    await Promise.all(sent);
  }
}

/** @param {import("playwright-core").Page} page */
export const visitSoFar = (page) =>
  page.evaluate(() => {
    const visit = /** @type {import("./in-page.mjs").BenchWindow} */ (window).benchFirstVisit;
    if (!visit) throw new Error("the first-visit watch is missing");
    return visit;
  });

/** The page's paper (`--paper` in src/styles.css), and how far off it a drawn picture's colour is. */
const PAPER = [0xf3, 0xef, 0xe6];
const DRAWN_DISTANCE = 60;

/**
 * Resolves once the screen shows something other than the page's paper (or a blank page's white)
 * in the middle of `box`. The screen's frames come from the browser's compositor as they are
 * shown, so the bench sees a picture about when a player would, even while the page's main
 * thread is busy; asking the page itself would wait for that thread.
 * @param {import("playwright-core").CDPSession} cdp
 * @param {{ left: number, top: number, width: number, height: number }} box
 */
async function shownOnScreen(cdp, box) {
  const middle = {
    left: Math.round(box.left + box.width / 4),
    top: Math.round(box.top + box.height / 4),
    width: Math.round(box.width / 2),
    height: Math.round(box.height / 2),
  };
  /** @param {string} png */
  const drawn = async (png) => {
    const { data, info } = await sharp(Buffer.from(png, "base64"))
      .extract(middle)
      .raw()
      .toBuffer({ resolveWithObject: true });
    for (let at = 0; at < data.length; at += info.channels) {
      const pixel = [data[at] ?? 0, data[at + 1] ?? 0, data[at + 2] ?? 0];
      const off = (/** @type {number[]} */ colour) =>
        Math.hypot(...pixel.map((value, channel) => value - (colour[channel] ?? 0)));
      if (off(PAPER) > DRAWN_DISTANCE && off([255, 255, 255]) > DRAWN_DISTANCE) return true;
    }
    return false;
  };
  const shown = new Promise((resolve) => {
    cdp.on("Page.screencastFrame", ({ data, sessionId }) => {
      void cdp.send("Page.screencastFrameAck", { sessionId }).catch(() => {});
      void drawn(data).then((yes) => yes && resolve(undefined));
    });
  });
  await cdp.send("Page.startScreencast", {
    format: "png",
    maxWidth: VIEWPORT.width,
    maxHeight: VIEWPORT.height,
  });
  return {
    shown: within(shown, "the picture on screen"),
    stop: () => cdp.send("Page.stopScreencast"),
  };
}

/**
 * Waits until the page has painted every picture of `pictures` (URLs).
 * @param {import("playwright-core").Page} page
 * @param {readonly string[]} pictures
 */
export const painted = (page, pictures) =>
  within(
    page.waitForFunction((pictures) => {
      const win = /** @type {import("./in-page.mjs").BenchWindow} */ (window);
      return pictures.every((src) => win.benchFirstVisit?.paints[src] !== undefined);
    }, pictures),
    "the pictures' paint",
  );

/**
 * One load of `url` under the conditions; with `tap`, the picture at `tap.src` is tapped at
 * `tap.at` from the paint that first shows it.
 * @param {import("./setup.mjs").Bench} bench
 * @param {string} url
 * @param {Omit<Conditions, "runs">} conditions
 * @param {{ src: string, box: import("./floor.mjs").Box, at: { x: number, y: number } }} [tap]
 */
async function load({ browser, placed }, url, conditions, tap) {
  const origin = new URL(url).origin;
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(watchFirstVisit, {
    takenOver: TAKEN_OVER_STAGE,
    result: ANY_RESULT_SCREEN,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (conditions.warm) {
      await page.goto(url);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => {}));
      // Off the game's origin, whose every page the worker answers with the game, so that the
      // screen shows no sign before the measured load draws one.
      await page.goto("about:blank");
    } else {
      await page.goto(origin + BLANK_PAGE);
      await cdp.send("Network.clearBrowserCache");
    }
    await slowDown(cdp, conditions);
    const screen = tap && (await shownOnScreen(cdp, tap.box));
    await page.goto(url, { waitUntil: "commit" });
    if (tap && screen) {
      await screen.shown;
      await screen.stop();
      await tapUntil(cdp, tap.at, async () => (await visitSoFar(page)).carriedOut !== undefined);
    }
    const pictures = placed.pictures.map((picture) => picture.src);
    await painted(page, pictures);
    const paint = await firstContentfulPaint(page);
    const visit = await visitSoFar(page);
    const signs = Math.max(...pictures.map((src) => visit.paints[src] ?? NaN));
    return { paint, signs, tasDrawn: tap ? (visit.paints[tap.src] ?? NaN) : NaN, visit };
  } finally {
    await context.close();
  }
}

/**
 * @param {import("./setup.mjs").Bench} bench
 * @param {Conditions} conditions
 */
export async function measureFirstVisit(bench, { runs, ...conditions }) {
  const tas = bench.placed.pictures.find((picture) => picture.alt === "Taş");
  if (!tas) throw new Error("the main screen has no Taş");
  const at = { x: tas.left + tas.width / 2, y: tas.top + tas.height / 2 };
  const tap = { src: tas.src, box: tas, at };
  const app = [];
  const floor = [];
  for (let run = 0; run < runs; run++) {
    progress(`${conditionsText(conditions)}: load ${run + 1} of ${runs}`);
    app.push(await load(bench, bench.appUrl, conditions, tap));
    // A floor has no service worker: it is always a first visit's.
    if (!conditions.warm) {
      floor.push(await load(bench, bench.floorUrl + START_FLOOR, conditions));
    }
  }
  return { app, floor };
}

/**
 * @param {Awaited<ReturnType<typeof measureFirstVisit>>} measured
 * @param {Omit<Conditions, "runs">} conditions
 * @returns {import("./report.mjs").Figure[]}
 */
export function firstVisitFigures({ app, floor }, conditions) {
  const label = (/** @type {string} */ what) => `${conditionsText(conditions)}: ${what}`;
  const visits = app.map(({ visit, paint, signs, tasDrawn }) => {
    const { taps, takeOver = NaN, carriedOut = NaN, openedBy } = visit;
    const lost = openedBy === "kept" || openedBy === undefined ? 0 : openedBy;
    const working = taps[lost] ?? NaN;
    const first = taps[0] ?? NaN;
    const early = taps.filter((time) => time < takeOver).length;
    return { paint, signs, tasDrawn, takeOver, carriedOut, lost, working, first, early };
  });
  /** @param {keyof (typeof visits)[number]} key */
  const of = (key) => visits.map((visit) => visit[key]);
  /** The app's figure, and beside it the floor's where a floor was loaded. */
  const appAndFloor = (/** @type {"paint" | "signs"} */ key, /** @type {string} */ what) =>
    floor.length === 0
      ? [figure(label(`${what}, app`), "ms", of(key))]
      : beside(label(what), "ms", { app: of(key), floor: floor.map((load) => load[key]) });
  return [
    ...appAndFloor("paint", "first contentful paint"),
    figure(label("Taş drawn, app"), "ms", of("tasDrawn")),
    ...appAndFloor("signs", "all three signs painted"),
    figure(
      label("all three signs painted / first contentful paint, app"),
      "ratio",
      visits.map(({ signs, paint }) => signs / paint),
      { atMost: 1.05 },
    ),
    figure(label("take-over, app"), "ms", of("takeOver")),
    figure(
      label("first tap after Taş is drawn, app"),
      "ms",
      visits.map(({ first, tasDrawn }) => first - tasDrawn),
    ),
    figure(label("taps before the take-over, app"), "taps", of("early")),
    figure(label("first tap that works, app"), "ms", of("working")),
    figure(
      label("dead time from the first tap to the one that works, app"),
      "ms",
      visits.map(({ working, first }) => working - first),
    ),
    figure(label("taps lost, app"), "taps", of("lost"), { atMost: 0 }),
    // The take-over is seen once its task has ended, so a tap carried out in that very task
    // comes out a little before it.
    figure(
      label("tap carried out after the take-over (or after the tap, if later), app"),
      "ms",
      visits.map(({ carriedOut, takeOver, working }) => carriedOut - Math.max(takeOver, working)),
      { atMost: 50 },
    ),
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const conditions = {
    cpuRate: option("cpu", FIRST_VISIT.cpuRate),
    latencyMs: option("latency", FIRST_VISIT.latencyMs),
    kbps: option("kbps", FIRST_VISIT.kbps),
    warm: process.argv.includes("--warm"),
  };
  const runs = option("runs", 10);
  await withBench(async (bench) => {
    const measured = await measureFirstVisit(bench, { ...conditions, runs });
    printFigures(firstVisitFigures(measured, conditions), bench.browser);
  });
}
