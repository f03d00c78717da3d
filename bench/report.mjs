// @ts-check
// The figures as one table for people and as JSON for tools; both carry the same numbers.

/**
 * @typedef {"ms" | "ratio" | "KB" | "frames" | "nodes" | "taps"} Unit
 * @typedef {{ atMost: number } | { under: number }} Target
 * @typedef {object} MeasuredFigure
 * @property {string} label
 * @property {Unit} unit
 * @property {import("./stats.mjs").Summary} summary
 * @property {Target} [target] checked against the median
 * @typedef {object} SkippedFigure a figure the bench could not take, with the reason
 * @property {string} label
 * @property {Unit} unit
 * @property {string} skipped
 * @typedef {MeasuredFigure | SkippedFigure} Figure
 */

/** KB are thousands of bytes, the stricter reading of every size target. */
const BYTES_PER_KB = 1000;

/** @type {Record<Unit, (value: number) => string>} */
const FORMAT = {
  ms: (v) => v.toFixed(2),
  ratio: (v) => v.toFixed(2),
  KB: (v) => (v / BYTES_PER_KB).toFixed(2),
  frames: (v) => v.toFixed(1).replace(/\.0$/, ""),
  nodes: (v) => v.toFixed(1),
  taps: (v) => v.toFixed(1).replace(/\.0$/, ""),
};

/** @param {MeasuredFigure} figure */
export function holds({ target, summary }) {
  if (!target) return undefined;
  return "atMost" in target ? summary.median <= target.atMost : summary.median < target.under;
}

/** @param {MeasuredFigure} figure */
function targetText({ target, unit }) {
  if (!target) return "";
  return "atMost" in target
    ? `<= ${FORMAT[unit](target.atMost)}`
    : `< ${FORMAT[unit](target.under)}`;
}

/**
 * @param {readonly Figure[]} figures
 * @returns {string}
 */
export function table(figures) {
  const rows = figures.map((figure) => {
    if ("skipped" in figure)
      return [`${figure.label} (${figure.unit})`, `skipped: ${figure.skipped}`];
    const { summary, unit } = figure;
    const verdict = holds(figure);
    return [
      `${figure.label} (${unit})`,
      FORMAT[unit](summary.median),
      FORMAT[unit](summary.min),
      FORMAT[unit](summary.max),
      String(summary.runs),
      targetText(figure),
      verdict === undefined ? "" : verdict ? "yes" : "NO",
    ];
  });
  const header = ["figure", "median", "min", "max", "runs", "target", "holds"];
  // A skipped row's reason runs on past the figures' columns and leaves their widths alone.
  const widths = header.map((title, column) => {
    const sized = rows.filter((row) => column === 0 || row.length === header.length);
    return Math.max(title.length, ...sized.map((row) => row[column]?.length ?? 0));
  });
  const line = (/** @type {string[]} */ cells) =>
    cells
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[0] ?? 0) : cell.padStart(widths[column] ?? 0),
      )
      .join("  ")
      .trimEnd();
  return [line(header), ...rows.map(line)].join("\n");
}

/**
 * @param {readonly Figure[]} figures
 * @param {Record<string, unknown>} about the conditions of the run
 */
export function json(figures, about) {
  const described = figures.map((figure) => ({
    figure: figure.label,
    unit: figure.unit === "KB" ? "bytes" : figure.unit,
    ...("skipped" in figure
      ? { skipped: figure.skipped }
      : { ...figure.summary, target: figure.target ?? null, holds: holds(figure) ?? null }),
  }));
  return JSON.stringify({ ...about, figures: described }, null, 2);
}
