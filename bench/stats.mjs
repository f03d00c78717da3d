// @ts-check
// Sums up repeated measurements: every figure is the median of its runs, with the extremes.

/**
 * @typedef {object} Summary
 * @property {number} median
 * @property {number} min
 * @property {number} max
 * @property {number} runs
 */

/**
 * @param {readonly number[]} samples at least one
 * @returns {Summary}
 */
export function summarise(samples) {
  if (samples.length === 0) throw new Error("no samples to sum up");
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (/** @type {number} */ index) => /** @type {number} */ (sorted[index]);
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 === 1 ? at(middle) : (at(middle - 1) + at(middle)) / 2;
  return { median, min: at(0), max: at(sorted.length - 1), runs: sorted.length };
}

/**
 * Ratios of runs taken side by side: the i-th app run over the i-th floor run.
 * @param {readonly number[]} app
 * @param {readonly number[]} floor
 */
export function pairedRatios(app, floor) {
  if (app.length !== floor.length) throw new Error("app and floor runs must come in pairs");
  return app.map((value, i) => value / /** @type {number} */ (floor[i]));
}
