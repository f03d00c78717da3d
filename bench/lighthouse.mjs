// @ts-check
// Lighthouse's mobile audit of first paints, the app beside the start-up floor. Lighthouse drives
// a Chromium of its own over a debugging port, so the bench starts one more headless Chromium
// for it, with the same flags as the bench's. Its defaults stand: a mid-range phone's screen,
// its CPU four times slower and a slow mobile network, simulated from one real load (the figures
// are its estimate of that phone, not times measured here). Only the performance audits run.
// Runs alternate between the app and the floor, each a cold load.
import { startChromium } from "./chromium.mjs";
import { within } from "./taps.mjs";

/** Chromium tells the port it listens on in a line like this on its stderr. */
const LISTENING = /DevTools listening on ws:\/\/[^:]+:(\d+)\//;

/**
 * A headless Chromium with a debugging port chosen by the system.
 * @returns {Promise<{ port: number, close: () => Promise<void> }>}
 */
async function chromiumWithPort() {
  const { chromium, exited, close } = await startChromium(
    ["--remote-debugging-port=0"],
    ["ignore", "ignore", "pipe"],
  );
  const stderr = /** @type {import("node:stream").Readable} */ (chromium.stderr);
  try {
    const port = await within(
      new Promise((resolve, reject) => {
        let said = "";
        stderr.on("data", (/** @type {Buffer} */ chunk) => {
          said += chunk.toString();
          const found = LISTENING.exec(said);
          if (found) resolve(Number(found[1]));
        });
        void exited.then(() => reject(new Error(`Chromium stopped before listening: ${said}`)));
      }),
      "Chromium's debugging port",
    );
    return { port: /** @type {number} */ (port), close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * First and largest contentful paint of one Lighthouse run, in ms.
 * @param {string} url
 * @param {number} port
 */
async function paints(url, port) {
  const { default: lighthouse } = await import("lighthouse");
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance"],
  });
  const audits = result?.lhr.audits;
  const fcp = audits?.["first-contentful-paint"]?.numericValue;
  const lcp = audits?.["largest-contentful-paint"]?.numericValue;
  if (fcp === undefined || lcp === undefined) {
    const problem = result?.lhr.runtimeError?.message ?? "no paint figures";
    throw new Error(`Lighthouse on ${url}: ${problem}`);
  }
  return { fcp, lcp };
}

/**
 * @typedef {{ app: number[], floor: number[] }} AppAndFloor
 * @typedef {{ fcp: AppAndFloor, lcp: AppAndFloor } | { skipped: string }} LighthouseResult
 */

/**
 * @param {{ appUrl: string, floorUrl: string, runs: number }} setup
 * @returns {Promise<LighthouseResult>}
 */
async function runLighthouse({ appUrl, floorUrl, runs }) {
  const { port, close } = await chromiumWithPort();
  try {
    /** @type {{ fcp: AppAndFloor, lcp: AppAndFloor }} */
    const measured = { fcp: { app: [], floor: [] }, lcp: { app: [], floor: [] } };
    for (let run = 0; run < runs; run++) {
      for (const side of /** @type {const} */ (["app", "floor"])) {
        const { fcp, lcp } = await paints(side === "app" ? appUrl : floorUrl, port);
        measured.fcp[side].push(fcp);
        measured.lcp[side].push(lcp);
      }
    }
    return measured;
  } finally {
    await close();
  }
}

/**
 * Lighthouse's figures; when it cannot run, the reason instead, so that the table says why the
 * rows are missing rather than failing the figures that were taken.
 * @param {{ appUrl: string, floorUrl: string, runs: number }} setup
 * @returns {Promise<LighthouseResult>}
 */
export async function measureLighthouse(setup) {
  try {
    return await runLighthouse(setup);
  } catch (error) {
    return { skipped: error instanceof Error ? error.message : String(error) };
  }
}
