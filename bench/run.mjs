// @ts-check
// The performance benchmark: npm run bench [-- --json]
// Builds the app, serves the build and the floor pages on loopback, drives headless Chromium and
// prints every figure as the median of several runs with its min and max, its target and whether
// it holds. How each figure is taken is told in the module that takes it: in-page.mjs (frames),
// startup.mjs, first-visit.mjs, returning.mjs, round.mjs, session.mjs, size.mjs and
// lighthouse.mjs. Progress goes to stderr, the figures to stdout.
import { NEW_SCREEN_FLOOR, RESULT_SCREEN_FLOOR, START_FLOOR, TAP_FLOOR } from "./floor.mjs";
import { figures } from "./figures.mjs";
import { FIRST_VISIT, firstVisitFigures, measureFirstVisit } from "./first-visit.mjs";
import { measureLighthouse } from "./lighthouse.mjs";
import { measureRoundLatency, measureTransitionWork, measureTransitions } from "./round.mjs";
import { measureReturning, returningFigures } from "./returning.mjs";
import { measureLongSession } from "./session.mjs";
import { printFigures, progress, withBench } from "./setup.mjs";
import { measureStartUp, SLOW_CPU_RATE } from "./startup.mjs";

const RUNS = {
  startUp: 15,
  firstVisit: 10,
  returning: 7,
  taps: 45,
  transitions: 8,
  sessions: 2,
  probes: 45,
  lighthouse: 5,
};
const ROUNDS = 2000;

/**
 * @param {import("./setup.mjs").Bench} bench
 * @returns {Promise<import("./report.mjs").Figure[]>}
 */
async function measureAll(bench) {
  const { browser, appUrl, floorUrl } = bench;
  const pictures = bench.placed.pictures.map((p) => p.src);
  progress("start-up");
  const startUp = await measureStartUp(browser, {
    appUrl,
    floorUrl: floorUrl + START_FLOOR,
    pictures,
    runs: RUNS.startUp,
  });
  progress("first visit on a slow network");
  const firstVisit = await measureFirstVisit(bench, { ...FIRST_VISIT, runs: RUNS.firstVisit });
  const returning = await measureReturning(bench, RUNS.returning);
  progress("round latency");
  const taps = {
    appUrl,
    floorUrl: floorUrl + TAP_FLOOR,
    newScreenUrl: floorUrl + NEW_SCREEN_FLOOR,
    resultScreenUrl: floorUrl + RESULT_SCREEN_FLOOR,
    runs: RUNS.taps,
  };
  const latency = await measureRoundLatency(browser, { ...taps, cpuRate: 1 });
  progress(`round latency, CPU ${SLOW_CPU_RATE}x slower`);
  const slowLatency = await measureRoundLatency(browser, { ...taps, cpuRate: SLOW_CPU_RATE });
  progress("page transitions");
  const frames = await measureTransitions(browser, { appUrl, runs: RUNS.transitions });
  /** @type {import("./figures.mjs").TransitionWork[]} */
  const transitionWork = [];
  for (const cpuRate of [1, SLOW_CPU_RATE]) {
    progress(`main-thread work of page transitions, CPU ${cpuRate}x`);
    const work = await measureTransitionWork(browser, { appUrl, runs: RUNS.transitions, cpuRate });
    transitionWork.push({ cpuRate, ...work });
  }
  const sessions = [];
  for (let run = 0; run < RUNS.sessions; run++) {
    progress(`long session ${run + 1} of ${RUNS.sessions}`);
    sessions.push(await measureLongSession({ appUrl, rounds: ROUNDS, probes: RUNS.probes }));
  }
  progress("Lighthouse");
  const lighthouse = await measureLighthouse({
    appUrl,
    floorUrl: floorUrl + START_FLOOR,
    runs: RUNS.lighthouse,
  });
  return [
    ...figures({ startUp, latency, slowLatency, frames, transitionWork, sessions, lighthouse }),
    ...firstVisitFigures(firstVisit, FIRST_VISIT),
    ...returningFigures(returning),
  ];
}

await withBench(async (bench) => printFigures(await measureAll(bench), bench.browser));
