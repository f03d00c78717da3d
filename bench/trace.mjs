// @ts-check
// What the bench reads from Chromium's own trace: the browser's Event Timing of each tap (input to
// the next paint, what the browser reports as a page's responsiveness, unrounded here), and the
// main thread's work in each frame of a page transition.

/** @typedef {import("playwright-core").CDPSession} CDPSession */
/**
 * @typedef {{
 *   name: string, ph: string, ts: number, dur?: number, pid: number, tid: number,
 *   id2?: { local?: string }, args?: { data?: Record<string, unknown> },
 * }} TraceEvent
 */

/** A frame's main-thread work over this misses the display's next frame at 60 Hz. */
export const FRAME_BUDGET_MS = 16.7;

/**
 * Starts tracing `categories` through `cdp`; the promise it gives settles, with every event, once
 * the returned `stop` has been called.
 * @param {CDPSession} cdp
 * @param {string} categories
 */
export async function startTrace(cdp, categories) {
  /** @type {TraceEvent[]} */
  const events = [];
  /** @param {{ value: object[] }} chunk */
  const collect = (chunk) => void events.push(.../** @type {TraceEvent[]} */ (chunk.value));
  cdp.on("Tracing.dataCollected", collect);
  const complete = new Promise((done) => cdp.once("Tracing.tracingComplete", done));
  await cdp.send("Tracing.start", { categories, transferMode: "ReportEvents" });
  return async () => {
    await cdp.send("Tracing.end");
    await complete;
    cdp.off("Tracing.dataCollected", collect);
    return events;
  };
}

/** The categories the readings below need. */
export const EVENT_TIMING_CATEGORIES = "devtools.timeline";
export const FRAME_CATEGORIES =
  "disabled-by-default-devtools.timeline,cc,blink.animations,devtools.timeline";

/**
 * The Event Timing duration of each tap in the frame `frameId` whose click came at one of
 * `clickTimes` (the page's own clock): from the input's time to the paint that followed its
 * handling, the longest of its events (pointerdown, pointerup, click), as the browser's
 * responsiveness figure takes it. A tap the trace missed has none.
 * @param {readonly TraceEvent[]} events
 * @param {string} frameId
 * @param {readonly number[]} clickTimes
 * @returns {(number | undefined)[]}
 */
export function interactionDurations(events, frameId, clickTimes) {
  /** @type {Map<number, { clickAt?: number, duration: number }>} */
  const interactions = new Map();
  for (const event of events) {
    const data = event.name === "EventTiming" ? event.args?.data : undefined;
    if (!data || data.frame !== frameId || !data.interactionId) continue;
    const id = /** @type {number} */ (data.interactionId);
    const duration = /** @type {number} */ (data.duration);
    const known = interactions.get(id) ?? { duration };
    known.duration = Math.max(known.duration, duration);
    if (data.type === "click") known.clickAt = /** @type {number} */ (data.timeStamp);
    interactions.set(id, known);
  }
  const taps = [...interactions.values()];
  return clickTimes.map(
    (time) =>
      taps.find((tap) => tap.clickAt !== undefined && Math.abs(tap.clickAt - time) < 1)?.duration,
  );
}

/**
 * The main thread's work in each frame of the page transition in `events`: from the end of one
 * frame's rendering on the main thread to the end of the next, the time the main thread spent on
 * tasks, for every frame that begins once the transition's animations have started and before
 * they end. The work before the first of them (the tap or back press, the pictures of both
 * screens) belongs to the tap's own figures. Frames the compositor draws alone cost nothing here.
 * @param {readonly TraceEvent[]} events
 * @returns {number[]} ms per frame
 */
export function transitionFrameWork(events) {
  // An animation's end names it only by the id of its start.
  const starts = events.filter(
    (e) =>
      e.name === "Animation" &&
      e.ph === "b" &&
      String(e.args?.data?.nodeName ?? "").startsWith("::view-transition"),
  );
  const ids = new Set(starts.map((e) => e.id2?.local));
  const ends = events.filter(
    (e) => e.name === "Animation" && e.ph === "e" && ids.has(e.id2?.local),
  );
  if (starts.length === 0 || ends.length === 0) {
    throw new Error("the trace holds no page transition");
  }
  const main = starts[0]?.pid;
  const from = Math.min(...starts.map((e) => e.ts));
  const to = Math.max(...ends.map((e) => e.ts));
  const onMain = (/** @type {TraceEvent} */ e) => e.pid === main && e.tid === main && e.ph === "X";
  const tasks = events.filter((e) => onMain(e) && e.name === "RunTask");
  const frameEnds = events
    .filter((e) => onMain(e) && e.name === "ProxyMain::BeginMainFrame")
    .map((e) => e.ts + (e.dur ?? 0))
    .sort((a, b) => a - b);
  /** @param {number} start @param {number} end */
  const busy = (start, end) =>
    tasks.reduce((sum, task) => {
      const overlap = Math.min(task.ts + (task.dur ?? 0), end) - Math.max(task.ts, start);
      return overlap > 0 ? sum + overlap : sum;
    }, 0) / 1000;
  /** @type {number[]} */
  const frames = [];
  frameEnds.forEach((end, index) => {
    const start = frameEnds[index - 1];
    if (start === undefined || start < from || start >= to) return;
    frames.push(busy(start, end));
  });
  return frames;
}
