// @ts-check
// Start-up: from navigation start to the end of the first frame that shows the main screen with
// its three pictures decoded, cold (empty cache) and warm, the app and the floor taking turns;
// cold once more with the CPU slowed down four times, as on a low-end phone, and the first
// contentful paint of the cold loads at full speed.
//
// Each run gets a fresh browser context, whose cache starts empty. Its page first loads an empty
// page of the same server, so that the page's renderer process is already running and its
// connection is open when the measured navigation starts: we time the page, not the browser
// starting a process. The cache is cleared once more over the DevTools protocol right before a
// cold load; a warm load follows a complete load of the same page in the same context.
import { VIEWPORT } from "./app.mjs";
import { watchStartUp } from "./in-page.mjs";
import { BLANK_PAGE } from "./servers.mjs";

/**
 * @typedef {object} LoadedResource
 * @property {string} url
 * @property {string} type Playwright's resource type: document, script, stylesheet, image, ...
 * @property {Buffer} body
 * @property {number} transferred bytes received: response headers and body as sent
 */

/** @param {import("playwright-core").Page} page */
const startUpTime = (page) =>
  page.evaluate(() => {
    const time = /** @type {import("./in-page.mjs").BenchWindow} */ (window).benchStartUp;
    if (!time) throw new Error("the start-up watch is missing");
    return time;
  });

/** How many times slower than this machine the CPU runs in the slowed-down loads and taps. */
export const SLOW_CPU_RATE = 4;

/**
 * The start of the first contentful paint, in ms from navigation start.
 * @param {import("playwright-core").Page} page
 */
export const firstContentfulPaint = (page) =>
  page.evaluate(
    () =>
      /** @type {Promise<number>} */ (
        new Promise((resolve) => {
          // Paint entries are queued once the frame is on screen, which can be after the bench's
          // own end of that frame: waiting for the entry, buffered, covers both orders.
          new PerformanceObserver((list) => {
            const paint = list.getEntriesByName("first-contentful-paint")[0];
            if (paint) resolve(paint.startTime);
          }).observe({ type: "paint", buffered: true });
        })
      ),
  );

/**
 * @param {import("playwright-core").Browser} browser
 * @param {string} origin
 * @param {readonly string[]} pictures
 */
async function freshPage(browser, origin, pictures) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(watchStartUp, pictures);
  const page = await context.newPage();
  await page.goto(origin + BLANK_PAGE);
  return { context, page };
}

/**
 * Collects every resource the page loads from now on, with its body and its transfer size.
 * @param {import("playwright-core").Page} page
 * @returns {Promise<LoadedResource>[]}
 */
function recordResources(page) {
  /** @type {Promise<LoadedResource>[]} */
  const loaded = [];
  page.on("requestfinished", (request) => {
    // The service worker's own downloads and pictures made in the page (blob:) are no part of it.
    if (request.serviceWorker() || !request.url().startsWith("http")) return;
    loaded.push(
      (async () => {
        const response = await request.response();
        if (!response) throw new Error(`no response for ${request.url()}`);
        const sizes = await request.sizes();
        return {
          url: request.url(),
          type: request.resourceType(),
          body: await response.body(),
          transferred: sizes.responseHeadersSize + sizes.responseBodySize,
        };
      })(),
    );
  });
  return loaded;
}

/**
 * One cold load with the CPU slowed down `cpuRate` times (1 is full speed); with `resources`,
 * also everything the first load transfers, banner included.
 * @param {import("playwright-core").Browser} browser
 * @param {string} url
 * @param {readonly string[]} pictures
 * @param {{ resources: boolean, cpuRate: number }} options
 */
async function coldStart(browser, url, pictures, { resources, cpuRate }) {
  const origin = new URL(url).origin;
  const { context, page } = await freshPage(browser, origin, pictures);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.clearBrowserCache");
    const loaded = resources ? recordResources(page) : [];
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
    await page.goto(url);
    const time = await startUpTime(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const paint = await firstContentfulPaint(page);
    if (resources) await page.waitForLoadState("networkidle");
    return { time, paint, resources: await Promise.all(loaded) };
  } finally {
    await context.close();
  }
}

/**
 * @param {import("playwright-core").Browser} browser
 * @param {string} url
 * @param {readonly string[]} pictures
 */
async function warmStart(browser, url, pictures) {
  const { context, page } = await freshPage(browser, new URL(url).origin, pictures);
  try {
    await page.goto(url);
    await startUpTime(page);
    await page.waitForLoadState("networkidle");
    await page.goto(url);
    return await startUpTime(page);
  } finally {
    await context.close();
  }
}

/** @returns {{ app: number[], floor: number[] }} */
const appAndFloor = () => ({ app: [], floor: [] });

/**
 * @param {import("playwright-core").Browser} browser
 * @param {{ appUrl: string, floorUrl: string, pictures: readonly string[], runs: number }} setup
 */
export async function measureStartUp(browser, { appUrl, floorUrl, pictures, runs }) {
  const cold = appAndFloor();
  const warm = appAndFloor();
  const slowCold = appAndFloor();
  const paint = appAndFloor();
  /** @type {LoadedResource[][]} */
  const firstLoads = [];
  const fullSpeed = { resources: false, cpuRate: 1 };
  const slow = { resources: false, cpuRate: SLOW_CPU_RATE };
  for (let run = 0; run < runs; run++) {
    const app = await coldStart(browser, appUrl, pictures, { ...fullSpeed, resources: true });
    cold.app.push(app.time);
    paint.app.push(app.paint);
    firstLoads.push(app.resources);
    const floor = await coldStart(browser, floorUrl, pictures, fullSpeed);
    cold.floor.push(floor.time);
    paint.floor.push(floor.paint);
    warm.app.push(await warmStart(browser, appUrl, pictures));
    warm.floor.push(await warmStart(browser, floorUrl, pictures));
    slowCold.app.push((await coldStart(browser, appUrl, pictures, slow)).time);
    slowCold.floor.push((await coldStart(browser, floorUrl, pictures, slow)).time);
  }
  return { cold, warm, slowCold, paint, firstLoads };
}
