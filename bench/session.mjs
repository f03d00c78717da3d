// @ts-check
// A long session: thousands of rounds through the real buttons with the web's own ad service
// answering, so that every screen shown asks for its banner and shows it.
//
// It runs in a bare browser of its own (bare-browser.mjs tells why not Playwright) that keeps
// every page in one renderer process, so that the renderer's memory is this page's alone: its
// proportional set size (PSS) from /proc, beside the JS heap and the DOM nodes alive. They are
// read once the shown screen's banner has loaded and garbage has been collected: after the first
// round, for the DOM, and then, after some warm-up rounds, every few hundred rounds. The growth
// per round is the slope of the straight line that fits those readings best, which one reading's
// noise moves far less than it would move a difference of two. PSS counts a share of the
// Chromium libraries that every process mapping them shares, so another browser running at the
// same time moves it: run the bench on a quiet machine.
//
// Latency is probed on the main screen on top of the stack, before the rounds (depth 1) and
// after them, each probe a round and a step back. A first set of probes, not counted, warms the
// page's script up, so that depth 1 is not charged with compiling that the rounds would do for
// the deep probes.
import { readFile } from "node:fs/promises";
import { launchBareBrowser } from "./bare-browser.mjs";
import { slope } from "./stats.mjs";
import { MAIN_SCREEN, PLAY_AGAIN, RESULT_SCREEN, SHOWN_BANNER, SIGNS, VIEWPORT } from "./app.mjs";
import { mainScreenReady, shownDepth, shows, tap, timedRoundAndBack, within } from "./taps.mjs";

/**
 * Rounds played before memory is read for its growth: the first rounds pay once for what every
 * later round reuses (compiled script, the renderer's pools and caches), which is no growth.
 */
const WARM_UP_ROUNDS = 250;
/** Memory is read every this many rounds after the warm-up. */
const READ_EVERY = 250;

/** One renderer for every page, and no spare one started ahead of need. */
const ONE_RENDERER = [
  "--renderer-process-limit=1",
  "--disable-features=SpareRendererForSitePerProcess",
];

/** @typedef {Awaited<ReturnType<Awaited<ReturnType<typeof launchBareBrowser>>["newPage"]>>} BarePage */

/**
 * Waits until the shown screen's banner has loaded. A screen taken down cancels its own request,
 * so nothing else is still on its way.
 * @param {BarePage} page
 */
const bannerShown = (page) =>
  within(
    page.waitForFunction((selector) => {
      const banner = document.querySelector(selector);
      return banner instanceof HTMLImageElement && banner.complete;
    }, SHOWN_BANNER),
    "the shown screen's banner",
  );

/**
 * Whether a renderer draws Chromium's own interface (newer versions start one for the address
 * bar's pop-up even without a window), which is no part of the page's cost.
 * @param {number} pid
 */
const drawsBrowserUi = async (pid) =>
  // Chromium rewrites its command line as one text, its arguments apart by spaces or by NULs.
  /[\s\0]--top-chrome-webui[\s\0]/.test(await readFile(`/proc/${pid}/cmdline`, "utf8"));

/**
 * The process id of the browser's one renderer for pages.
 * @param {Awaited<ReturnType<typeof launchBareBrowser>>} browser
 */
async function rendererPid(browser) {
  /** @type {{ processInfo: { type: string, id: number }[] }} */
  const { processInfo } = await browser.send("SystemInfo.getProcessInfo");
  const renderers = [];
  for (const process of processInfo) {
    if (process.type === "renderer" && !(await drawsBrowserUi(process.id))) renderers.push(process);
  }
  if (renderers.length !== 1) throw new Error(`${renderers.length} renderers, not one`);
  return /** @type {{ id: number }} */ (renderers[0]).id;
}

/**
 * Proportional set size of a process in bytes: its private memory and its share of what it
 * shares with other processes, the kernel's own account of what it costs the phone.
 * @param {number} pid
 */
async function pss(pid) {
  const rollup = await readFile(`/proc/${pid}/smaps_rollup`, "utf8");
  const kib = /^Pss:\s+(\d+) kB$/m.exec(rollup)?.[1];
  if (kib === undefined) throw new Error(`no Pss in /proc/${pid}/smaps_rollup`);
  return Number(kib) * 1024;
}

/**
 * Collects the garbage of every script heap in the renderer: the page's and its service
 * worker's, which handles each banner request and keeps a heap of its own.
 * @param {Awaited<ReturnType<typeof launchBareBrowser>>} browser
 * @param {BarePage} page
 */
async function collectGarbage(browser, page) {
  /** @type {{ targetInfos: { type: string, targetId: string }[] }} */
  const { targetInfos } = await browser.send("Target.getTargets");
  const workers = targetInfos.filter((target) => target.type === "service_worker");
  for (const { targetId } of workers) {
    const { sessionId } = await browser.send("Target.attachToTarget", { targetId, flatten: true });
    await browser.send("HeapProfiler.collectGarbage", {}, sessionId);
    await browser.send("Target.detachFromTarget", { sessionId });
  }
  await page.send("HeapProfiler.collectGarbage");
  await page.send("HeapProfiler.collectGarbage");
}

/**
 * What the renderer holds after collecting all garbage: its PSS as it stands, which includes
 * decoded pictures and other caches that Chromium keeps while memory is plentiful; then, after
 * the signal a phone's system sends when memory runs short, its PSS once those caches are let go
 * (what decides whether the tab is killed), the JS heap in use and the DOM nodes alive.
 * @param {Awaited<ReturnType<typeof launchBareBrowser>>} browser
 * @param {BarePage} page
 * @param {number} pid its renderer's
 */
async function memoryReading(browser, page, pid) {
  await bannerShown(page);
  await collectGarbage(browser, page);
  const pssCached = await pss(pid);
  await page.send("Memory.simulatePressureNotification", { level: "critical" });
  await collectGarbage(browser, page);
  const { usedSize } = await page.send("Runtime.getHeapUsage");
  const { nodes } = await page.send("Memory.getDOMCounters");
  return { pssCached, pss: await pss(pid), heap: usedSize, nodes };
}

/**
 * @param {BarePage} page
 * @param {number} probes
 */
async function probeLatency(page, probes) {
  const latency = [];
  for (let probe = 0; probe < probes; probe++) {
    latency.push(await timedRoundAndBack(page, probe % 3, probe / probes));
  }
  return latency;
}

/**
 * @param {BarePage} page
 * @param {number} rounds
 */
async function play(page, rounds) {
  for (let round = 0; round < rounds; round++) {
    await tap(page, SIGNS, round % 3);
    await shows(page, RESULT_SCREEN);
    await tap(page, PLAY_AGAIN);
    await shows(page, MAIN_SCREEN);
  }
}

/**
 * @param {{ appUrl: string, rounds: number, probes: number }} setup
 */
export async function measureLongSession({ appUrl, rounds, probes }) {
  const browser = await launchBareBrowser(ONE_RENDERER);
  try {
    const page = await browser.newPage(VIEWPORT, { reducedMotion: true });
    await page.goto(appUrl);
    await mainScreenReady(page);
    const pid = await rendererPid(browser);
    await probeLatency(page, probes);
    const shallow = await probeLatency(page, probes);

    await play(page, 1);
    const afterFirstRound = await memoryReading(browser, page, pid);
    await play(page, WARM_UP_ROUNDS - 1);

    const readAt = [0];
    for (let round = READ_EVERY; round < rounds; round += READ_EVERY) readAt.push(round);
    readAt.push(rounds);
    let played = 0;
    /** @type {Awaited<ReturnType<typeof memoryReading>>[]} */
    const readings = [];
    for (const round of readAt) {
      await play(page, round - played);
      played = round;
      readings.push(await memoryReading(browser, page, pid));
    }
    const depth = await shownDepth(page);
    const screens = 2 * (WARM_UP_ROUNDS + rounds) + 1;
    if (depth !== screens) throw new Error(`${depth} screens on the stack, not ${screens}`);
    const deep = await probeLatency(page, probes);

    /** @param {keyof (typeof readings)[number]} key */
    const perRound = (key) =>
      slope(
        readAt,
        readings.map((reading) => reading[key]),
      );
    return {
      pssPerRound: perRound("pss"),
      pssCachedPerRound: perRound("pssCached"),
      heapPerRound: perRound("heap"),
      nodesPerRound: perRound("nodes"),
      nodesFirst: afterFirstRound.nodes,
      nodesLast: /** @type {number} */ (readings.at(-1)?.nodes),
      shallow,
      deep,
      rounds,
      depth,
    };
  } finally {
    await browser.close();
  }
}
