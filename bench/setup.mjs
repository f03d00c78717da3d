// @ts-check
// What every benchmark run starts from: a fresh build of the browser game, the build and the
// floor pages each served on a loopback port of its own, and headless Chromium. Progress goes to
// stderr, so that the figures on stdout stay clean.
import { spawnSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../scripts/find-chromium.mjs";
import { VIEWPORT } from "./app.mjs";
import { copyAppScreens, measureAppMainScreen, writeFloorPages } from "./floor.mjs";
import { json, table } from "./report.mjs";
import { serveOnFreePort } from "./servers.mjs";

const DIST = "dist";
const started = performance.now();

/** Seconds since the bench started. */
export const elapsed = () => Number(((performance.now() - started) / 1000).toFixed(0));

/** @param {string} message */
export const progress = (message) => process.stderr.write(`bench: ${elapsed()} s: ${message}\n`);

function build() {
  progress("building the app");
  // The build's own report goes to stderr, so that --json output stays clean.
  const result = spawnSync("npx", ["vite", "build"], { stdio: ["ignore", 2, 2] });
  if (result.status !== 0) throw new Error("the build failed");
}

/**
 * @typedef {object} Bench
 * @property {import("playwright-core").Browser} browser
 * @property {string} appUrl
 * @property {import("./servers.mjs").Line} appLine how quickly the app's server answers
 * @property {string} floorUrl
 * @property {import("./floor.mjs").PlacedScreen} placed the app's main screen, where it draws what
 */

/**
 * Builds, serves and starts the browser, runs `measure`, and takes it all down again.
 * @template T
 * @param {(bench: Bench) => Promise<T>} measure
 * @returns {Promise<T>}
 */
export async function withBench(measure) {
  build();
  const floorDir = await mkdtemp(join(tmpdir(), "bench-floor-"));
  const app = await serveOnFreePort(DIST);
  const floor = await serveOnFreePort(floorDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const placed = await measureAppMainScreen(browser, app.url);
    await writeFloorPages(floorDir, placed, await copyAppScreens(browser, app.url));
    return await measure({
      browser,
      appUrl: app.url,
      appLine: app.line,
      floorUrl: floor.url,
      placed,
    });
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
    await rm(floorDir, { recursive: true, force: true });
  }
}

/** The value after `--name` on the command line, as a number, or `fallback`. */
export function option(/** @type {string} */ name, /** @type {number} */ fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : Number(process.argv[at + 1]);
}

/**
 * Prints the figures as a table, or as JSON with `--json`.
 * @param {readonly import("./report.mjs").Figure[]} measured
 * @param {import("playwright-core").Browser} browser
 */
export function printFigures(measured, browser) {
  const about = { chromium: browser.version(), viewport: VIEWPORT, seconds: elapsed() };
  if (process.argv.includes("--json")) {
    process.stdout.write(json(measured, about) + "\n");
    return;
  }
  process.stdout.write(
    `Chromium ${about.chromium}, viewport ${VIEWPORT.width}x${VIEWPORT.height}; KB = 1000 bytes\n`,
  );
  process.stdout.write(table(measured) + "\n");
  process.stdout.write(`bench took ${about.seconds} s\n`);
}
