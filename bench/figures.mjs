// @ts-check
// From the measurements to the figures of the table, each with the target it is held to.
import { firstLoadSizes } from "./size.mjs";
import { pairedRatios, summarise } from "./stats.mjs";
import { SLOW_CPU_RATE } from "./startup.mjs";

/** One frame at 60 Hz, as the targets round it. */
const FRAME_TARGET_MS = 16.7;

/** @typedef {import("./report.mjs").Figure} Figure */
/** @typedef {import("./report.mjs").Target} Target */

/** @type {(label: string, unit: import("./report.mjs").Unit, samples: readonly number[], target?: Target) => Figure} */
export const figure = (label, unit, samples, target) => ({
  label,
  unit,
  summary: summarise(samples),
  ...(target && { target }),
});

/** @param {readonly number[]} samples */
const medianOf = (samples) => summarise(samples).median;

/**
 * The app's figure, the floor's, and the app's over the floor's run by run.
 * @param {string} label
 * @param {import("./report.mjs").Unit} unit
 * @param {{ app: readonly number[], floor: readonly number[] }} measured
 * @param {{ app?: Target, ratio?: Target }} [targets]
 * @returns {Figure[]}
 */
export const beside = (label, unit, { app, floor }, targets = {}) => [
  figure(`${label}, app`, unit, app, targets.app),
  figure(`${label}, floor`, unit, floor),
  figure(`${label}, app / floor`, "ratio", pairedRatios(app, floor), targets.ratio),
];

/**
 * @param {Awaited<ReturnType<typeof import("./startup.mjs").measureStartUp>>} startUp
 * @returns {Figure[]}
 */
function startUpFigures({ cold, warm, slowCold, paint }) {
  return [
    ...beside("start-up cold", "ms", cold, { ratio: { atMost: 1.2 } }),
    ...beside("start-up warm", "ms", warm),
    ...beside(`start-up cold, CPU ${SLOW_CPU_RATE}x slower`, "ms", slowCold, {
      ratio: { atMost: 1.6 },
    }),
    ...beside("first contentful paint, cold", "ms", paint),
  ];
}

/**
 * The figures of the floors timed beside the tap floor (floor.mjs): each one's figure, and its
 * figure over the tap floor's run by run. The new-screen floor tells what a change of the whole
 * screen costs this browser, the result-screen floor what drawing the app's own result screen
 * does; the app over the result-screen floor is then what the app's own work adds to that.
 * @param {string} label
 * @param {import("./round.mjs").Turns<number>} measured
 * @returns {Figure[]}
 */
const floorsBeside = (label, { app, floor, newScreen, resultScreen }) => [
  figure(`${label}, new-screen floor`, "ms", newScreen),
  figure(`${label}, new-screen floor / floor`, "ratio", pairedRatios(newScreen, floor)),
  figure(`${label}, result-screen floor`, "ms", resultScreen),
  figure(`${label}, result-screen floor / floor`, "ratio", pairedRatios(resultScreen, floor)),
  figure(`${label}, app / result-screen floor`, "ratio", pairedRatios(app, resultScreen)),
];

/**
 * @param {Awaited<ReturnType<typeof import("./round.mjs").measureRoundLatency>>} latency
 * @param {Awaited<ReturnType<typeof import("./round.mjs").measureRoundLatency>>} slowLatency
 * @param {Awaited<ReturnType<typeof import("./round.mjs").measureTransitions>>} frames
 * @returns {Figure[]}
 */
function roundFigures(latency, slowLatency, frames) {
  const eventTiming = "tap to next paint (Event Timing)";
  const longest = (/** @type {number[]} */ times) => Math.max(...times);
  const slow = (/** @type {number[]} */ times) => times.filter((t) => t > FRAME_TARGET_MS).length;
  const underAFrame = { under: FRAME_TARGET_MS };
  return [
    ...beside("round latency", "ms", latency, { app: underAFrame, ratio: { atMost: 2.5 } }),
    ...beside(`round latency, CPU ${SLOW_CPU_RATE}x slower`, "ms", slowLatency, {
      ratio: { atMost: 2.5 },
    }),
    ...beside(eventTiming, "ms", latency.eventTiming, { ratio: { atMost: 1.5 } }),
    ...beside(`${eventTiming}, CPU ${SLOW_CPU_RATE}x slower`, "ms", slowLatency.eventTiming, {
      ratio: { atMost: 2 },
    }),
    ...floorsBeside("round latency", latency),
    ...floorsBeside(`round latency, CPU ${SLOW_CPU_RATE}x slower`, slowLatency),
    ...floorsBeside(eventTiming, latency.eventTiming),
    ...floorsBeside(`${eventTiming}, CPU ${SLOW_CPU_RATE}x slower`, slowLatency.eventTiming),
    figure("push transition, longest frame", "ms", frames.push.map(longest), underAFrame),
    figure(`push transition, frames over ${FRAME_TARGET_MS} ms`, "frames", frames.push.map(slow)),
    figure("back transition, longest frame", "ms", frames.back.map(longest), underAFrame),
    figure(`back transition, frames over ${FRAME_TARGET_MS} ms`, "frames", frames.back.map(slow)),
  ];
}

/**
 * @typedef {{ cpuRate: number } & Awaited<ReturnType<typeof import("./round.mjs").measureTransitionWork>>} TransitionWork
 */

/**
 * The main thread's work per frame of the transitions, and the frames it made late.
 * @param {readonly TransitionWork[]} work
 * @returns {Figure[]}
 */
function transitionWorkFigures(work) {
  const mean = (/** @type {number[]} */ frames) =>
    frames.reduce((sum, frame) => sum + frame, 0) / Math.max(frames.length, 1);
  const late = (/** @type {number[]} */ frames) =>
    frames.filter((frame) => frame > FRAME_TARGET_MS).length;
  return work.flatMap(({ cpuRate, push, back }) =>
    /** @type {const} */ ([
      ["push", push],
      ["back", back],
    ]).flatMap(([name, runs]) => {
      const label = `${name} transition, CPU ${cpuRate}x, main-thread work`;
      return [
        figure(`${label} per frame`, "ms", runs.map(mean)),
        figure(`${label}: frames over ${FRAME_TARGET_MS} ms`, "frames", runs.map(late), {
          atMost: 0,
        }),
      ];
    }),
  );
}

/**
 * Lighthouse's figures, or one row per figure saying why there are none.
 * @param {import("./lighthouse.mjs").LighthouseResult} lighthouse
 * @returns {Figure[]}
 */
function lighthouseFigures(lighthouse) {
  const fcp = "Lighthouse mobile first contentful paint";
  const lcp = "Lighthouse mobile largest contentful paint";
  if ("skipped" in lighthouse) {
    return [fcp, lcp].map((label) => ({ label, unit: "ms", skipped: lighthouse.skipped }));
  }
  return [...beside(fcp, "ms", lighthouse.fcp), ...beside(lcp, "ms", lighthouse.lcp)];
}

/**
 * @param {Awaited<ReturnType<typeof import("./session.mjs").measureLongSession>>[]} sessions
 * @returns {Figure[]}
 */
function sessionFigures(sessions) {
  const { rounds, depth } = sessions[0] ?? { rounds: 0, depth: 0 };
  /** @type {(key: "pssPerRound" | "pssCachedPerRound" | "heapPerRound" | "nodesPerRound") => number[]} */
  const of = (key) => sessions.map((s) => s[key]);
  return [
    figure(
      `renderer memory (PSS) per round, ${rounds} rounds after a warm-up`,
      "KB",
      of("pssPerRound"),
      {
        atMost: 2_000,
      },
    ),
    figure(
      "renderer memory (PSS) per round, before the low-memory signal",
      "KB",
      of("pssCachedPerRound"),
    ),
    figure(`JS heap per round, ${rounds} rounds`, "KB", of("heapPerRound"), { atMost: 1_000 }),
    figure(`DOM nodes per round, ${rounds} rounds`, "nodes", of("nodesPerRound")),
    figure(
      "DOM nodes after the last round / after the first",
      "ratio",
      sessions.map((s) => s.nodesLast / s.nodesFirst),
      { atMost: 2 },
    ),
    figure(
      "round latency at depth 1",
      "ms",
      sessions.flatMap((s) => s.shallow),
    ),
    figure(
      `round latency at depth ${depth}`,
      "ms",
      sessions.flatMap((s) => s.deep),
    ),
    figure(
      `latency depth ${depth} / depth 1`,
      "ratio",
      sessions.map((s) => medianOf(s.deep) / medianOf(s.shallow)),
      { atMost: 1.1 },
    ),
  ];
}

/**
 * @param {readonly (readonly import("./startup.mjs").LoadedResource[])[]} firstLoads
 * @returns {Figure[]}
 */
function sizeFigures(firstLoads) {
  const sizes = firstLoads.map(firstLoadSizes);
  /** @param {keyof ReturnType<typeof firstLoadSizes>} key */
  const of = (key) => sizes.map((size) => size[key]);
  return [
    figure("first-load JS, gzip", "KB", of("jsGzip"), { atMost: 16_000 }),
    figure("first-load JS, brotli", "KB", of("jsBrotli")),
    figure("first-load CSS, gzip", "KB", of("cssGzip")),
    figure("first-load CSS, brotli", "KB", of("cssBrotli")),
    figure("first-load HTML, gzip", "KB", of("htmlGzip")),
    figure("first-load transfer, as served", "KB", of("transferred")),
  ];
}

/**
 * @param {{
 *   startUp: Awaited<ReturnType<typeof import("./startup.mjs").measureStartUp>>,
 *   latency: Awaited<ReturnType<typeof import("./round.mjs").measureRoundLatency>>,
 *   slowLatency: Awaited<ReturnType<typeof import("./round.mjs").measureRoundLatency>>,
 *   frames: Awaited<ReturnType<typeof import("./round.mjs").measureTransitions>>,
 *   transitionWork: readonly TransitionWork[],
 *   sessions: Awaited<ReturnType<typeof import("./session.mjs").measureLongSession>>[],
 *   lighthouse: import("./lighthouse.mjs").LighthouseResult,
 * }} measured
 * @returns {Figure[]}
 */
export function figures({
  startUp,
  latency,
  slowLatency,
  frames,
  transitionWork,
  sessions,
  lighthouse,
}) {
  return [
    ...startUpFigures(startUp),
    ...roundFigures(latency, slowLatency, frames),
    ...transitionWorkFigures(transitionWork),
    ...sessionFigures(sessions),
    ...sizeFigures(startUp.firstLoads),
    ...lighthouseFigures(lighthouse),
  ];
}
