// @ts-check
// A long session: hundreds of rounds through the real buttons with the test ad service answering,
// so that every screen on the stack holds its banner. Heap and DOM are read after a forced
// garbage collection once the network is quiet (every banner has answered), before and after the
// rounds. Latency is probed on the main screen on top of the stack, before the rounds (depth 1)
// and after them (1000 screens below the tapped one), each probe a round and a step back. A first
// set of probes, not counted, warms the page's script up, so that depth 1 is not charged with
// the compiling that the rounds would otherwise do for depth 1000.
import { ANY_SCREEN, MAIN_SCREEN, PLAY_AGAIN, RESULT_SCREEN, SIGNS, VIEWPORT } from "./app.mjs";
import { mainScreenReady, shows, tap, timedRoundAndBack, within } from "./taps.mjs";

/** How long the network must stay idle before it counts as quiet. */
const QUIET_MS = 300;

/**
 * Tracks requests in flight; `quiet()` resolves once none has been in flight for a while.
 * @param {import("playwright-core").Page} page
 */
function watchNetwork(page) {
  let inFlight = 0;
  page.on("request", () => (inFlight += 1));
  const done = () => (inFlight -= 1);
  page.on("requestfinished", done);
  page.on("requestfailed", done);
  const quiet = async () => {
    for (let idleSince = Date.now(); Date.now() - idleSince < QUIET_MS;) {
      if (inFlight > 0) idleSince = Date.now();
      await new Promise((wait) => setTimeout(wait, 20));
    }
  };
  return { quiet: () => within(quiet(), "a quiet network") };
}

/**
 * JS heap in use and DOM nodes alive, after collecting all garbage.
 * @param {import("playwright-core").CDPSession} cdp
 */
async function memoryAfterGc(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const { nodes } = await cdp.send("Memory.getDOMCounters");
  return { heap: usedSize, nodes };
}

/**
 * @param {import("playwright-core").Page} page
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
 * @param {import("playwright-core").Browser} browser
 * @param {{ appUrl: string, rounds: number, probes: number }} setup
 */
export async function measureLongSession(browser, { appUrl, rounds, probes }) {
  const context = await browser.newContext({ viewport: VIEWPORT, reducedMotion: "reduce" });
  try {
    const page = await context.newPage();
    const network = watchNetwork(page);
    const cdp = await context.newCDPSession(page);
    await page.goto(appUrl);
    await mainScreenReady(page);
    await probeLatency(page, probes);
    const shallow = await probeLatency(page, probes);
    await network.quiet();
    const before = await memoryAfterGc(cdp);

    for (let round = 0; round < rounds; round++) {
      await tap(page, SIGNS, round % 3);
      await shows(page, RESULT_SCREEN);
      await tap(page, PLAY_AGAIN);
      await shows(page, MAIN_SCREEN);
    }
    const depth = await page.evaluate((all) => document.querySelectorAll(all).length, ANY_SCREEN);
    if (depth !== 2 * rounds + 1) throw new Error(`${rounds} rounds left ${depth} screens`);

    await network.quiet();
    const after = await memoryAfterGc(cdp);
    const deep = await probeLatency(page, probes);
    return {
      heapPerRound: (after.heap - before.heap) / rounds,
      nodesPerRound: (after.nodes - before.nodes) / rounds,
      shallow,
      deep,
      rounds,
      depth,
    };
  } finally {
    await context.close();
  }
}
