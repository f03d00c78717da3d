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

/**
 * The slope of the least-squares line through the points (x[i], y[i]).
 * @param {readonly number[]} x at least two different values
 * @param {readonly number[]} y as many as x
 */
export function slope(x, y) {
  if (x.length !== y.length || x.length < 2) throw new Error("a slope needs two points or more");
  const mean = (/** @type {readonly number[]} */ v) => v.reduce((a, b) => a + b, 0) / v.length;
  const [mx, my] = [mean(x), mean(y)];
  let covariance = 0;
  let spread = 0;
  y.forEach((yi, i) => {
    const dx = /** @type {number} */ (x[i]) - mx;
    covariance += dx * (yi - my);
    spread += dx * dx;
  });
  return covariance / spread;
}
