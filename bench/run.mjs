// @ts-check
// The performance benchmark: npm run bench [-- --json]
// Builds the app, serves the build and the floor pages on loopback, drives headless Chromium and
// prints every figure as the median of several runs with its min and max, its target and whether
// it holds. How each figure is taken is told in the module that takes it: in-page.mjs (frames),
// startup.mjs, round.mjs, session.mjs, size.mjs and lighthouse.mjs. Progress goes to stderr, the
// figures to stdout.
import { spawnSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../scripts/find-chromium.mjs";
import { measureAppMainScreen, START_FLOOR, TAP_FLOOR, writeFloorPages } from "./floor.mjs";
import { figures } from "./figures.mjs";
import { measureLighthouse } from "./lighthouse.mjs";
import { json, table } from "./report.mjs";
import { measureRoundLatency, measureTransitions } from "./round.mjs";
import { measureLongSession } from "./session.mjs";
import { serveOnFreePort } from "./servers.mjs";
import { measureStartUp, SLOW_CPU_RATE } from "./startup.mjs";
import { VIEWPORT } from "./app.mjs";

const RUNS = { startUp: 15, taps: 45, transitions: 8, sessions: 2, probes: 45, lighthouse: 5 };
const ROUNDS = 2000;

const DIST = "dist";
const asJson = process.argv.includes("--json");
const started = performance.now();
const elapsed = () => ((performance.now() - started) / 1000).toFixed(0);
/** @param {string} message */
const progress = (message) => process.stderr.write(`bench: ${elapsed()} s: ${message}\n`);

function build() {
  progress("building the app");
  // The build's own report goes to stderr, so that --json output stays clean.
  const result = spawnSync("npx", ["vite", "build"], { stdio: ["ignore", 2, 2] });
  if (result.status !== 0) throw new Error("the build failed");
}

/**
 * @param {import("playwright-core").Browser} browser
 * @param {{ appUrl: string, floorUrl: string, pictures: string[] }} setup
 * @returns {Promise<import("./report.mjs").Figure[]>}
 */
async function measureAll(browser, { appUrl, floorUrl, pictures }) {
  progress("start-up");
  const startUp = await measureStartUp(browser, {
    appUrl,
    floorUrl: floorUrl + START_FLOOR,
    pictures,
    runs: RUNS.startUp,
  });
  progress("round latency");
  const taps = { appUrl, floorUrl: floorUrl + TAP_FLOOR, runs: RUNS.taps };
  const latency = await measureRoundLatency(browser, { ...taps, cpuRate: 1 });
  progress(`round latency, CPU ${SLOW_CPU_RATE}x slower`);
  const slowLatency = await measureRoundLatency(browser, { ...taps, cpuRate: SLOW_CPU_RATE });
  progress("page transitions");
  const frames = await measureTransitions(browser, { appUrl, runs: RUNS.transitions });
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
  return figures({ startUp, latency, slowLatency, frames, sessions, lighthouse });
}

async function main() {
  build();
  const floorDir = await mkdtemp(join(tmpdir(), "bench-floor-"));
  const app = await serveOnFreePort(DIST);
  const floor = await serveOnFreePort(floorDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const placed = await measureAppMainScreen(browser, app.url);
    await writeFloorPages(floorDir, DIST, placed);
    const pictures = placed.pictures.map((p) => p.path);
    const measured = await measureAll(browser, { appUrl: app.url, floorUrl: floor.url, pictures });
    const about = { chromium: browser.version(), viewport: VIEWPORT, seconds: Number(elapsed()) };
    if (asJson) process.stdout.write(json(measured, about) + "\n");
    else {
      process.stdout.write(
        `Chromium ${about.chromium}, viewport ${VIEWPORT.width}x${VIEWPORT.height}; KB = 1000 bytes\n`,
      );
      process.stdout.write(table(measured) + "\n");
      process.stdout.write(`bench took ${about.seconds} s\n`);
    }
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
    await rm(floorDir, { recursive: true, force: true });
  }
}

await main();
