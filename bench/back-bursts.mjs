// @ts-check
// Quick presses of the browser's back button: npm run build && npm run bench:back [-- --runs N]
// Opens the built game seven screens deep (three rounds and the main screen after them), and 21
// deep, past the entries the page keeps in the browser's history, presses back in a burst, waits for the page to settle and counts the screens left and whether the page
// was left. Two kinds of press: history.back() called by the page, and the browser's own back
// (what Playwright's page.goBack sends: the history entry before the current one, over the
// DevTools protocol, without waiting for it). Alt+Left does nothing in headless Chromium.
// The figures are counts, not times: one line per kind, burst and gap between presses.
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../scripts/find-chromium.mjs";
import { MAIN_SCREEN, PLAY_AGAIN, RESULT_SCREEN, SIGNS, VIEWPORT } from "./app.mjs";
import { serveOnFreePort } from "./servers.mjs";

const DEPTHS = [7, 21];
const BURSTS = [2, 5];
const GAPS_MS = [0, 5, 10, 16, 30, 40, 80];
const SETTLE_MS = 1000;
const runsArgument = process.argv.indexOf("--runs");
const RUNS = runsArgument > 0 ? Number(process.argv[runsArgument + 1]) : 6;

/**
 * Screens on the stack: the shown screen carries its place in it.
 * @param {import("playwright-core").Page} page
 */
const depthOf = async (page) =>
  Number(await page.locator(".screen:not([data-covered])").getAttribute("data-depth"));

/** @param {number} ms */
const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/**
 * @param {import("playwright-core").Page} page
 * @param {string} url
 * @param {number} depth
 */
async function openDeep(page, url, depth) {
  // The way there is played without the page transitions, the presses with them.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto("about:blank");
  await page.goto(url);
  await page.locator(MAIN_SCREEN).waitFor();
  while ((await depthOf(page)) < depth) {
    const onMain = await page.locator(MAIN_SCREEN).isVisible();
    await page
      .locator(onMain ? SIGNS : PLAY_AGAIN)
      .first()
      .click();
    await page.locator(onMain ? RESULT_SCREEN : MAIN_SCREEN).waitFor();
  }
  await page.emulateMedia({ reducedMotion: "no-preference" });
  await sleep(100);
}

/** @type {Record<string, (page: import("playwright-core").Page, presses: number, gap: number) => Promise<void>>} */
const PRESS_KINDS = {
  "history.back()": async (page, presses, gap) => {
    await page
      .evaluate(
        ({ presses, gap }) =>
          new Promise((done) => {
            let pressed = 0;
            const press = () => {
              history.back();
              if (++pressed === presses) done(undefined);
              else if (gap === 0) press();
              else setTimeout(press, gap);
            };
            press();
          }),
        { presses, gap },
      )
      .catch(() => {});
  },
  "browser back": async (page, presses, gap) => {
    const cdp = await page.context().newCDPSession(page);
    try {
      for (let pressed = 0; pressed < presses; pressed++) {
        if (pressed > 0 && gap > 0) await sleep(gap);
        const { currentIndex, entries } = await cdp.send("Page.getNavigationHistory");
        const entry = entries[currentIndex - 1];
        if (entry) await cdp.send("Page.navigateToHistoryEntry", { entryId: entry.id });
      }
    } catch {
      // The page was left, and the protocol session with it.
    }
  },
};

/**
 * @param {import("playwright-core").Browser} browser
 * @param {string} url
 * @param {number} depth
 * @param {string} kind
 * @param {number} presses
 * @param {number} gap
 */
async function burst(browser, url, depth, kind, presses, gap) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  try {
    await openDeep(page, url, depth);
    await PRESS_KINDS[kind]?.(page, presses, gap);
    await sleep(SETTLE_MS);
    const left = !page.url().startsWith(url);
    return { left, removed: left ? undefined : depth - (await depthOf(page)) };
  } finally {
    await context.close();
  }
}

const server = await serveOnFreePort("dist");
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  for (const depth of DEPTHS) {
    process.stdout.write(`${depth} screens deep, ${RUNS} runs each; screens removed per run\n`);
    for (const kind of Object.keys(PRESS_KINDS)) {
      for (const presses of BURSTS) {
        for (const gap of GAPS_MS) {
          const results = [];
          for (let run = 0; run < RUNS; run++) {
            results.push(await burst(browser, server.url, depth, kind, presses, gap));
          }
          const left = results.filter((result) => result.left).length;
          const removed = results.map((result) => result.removed ?? "left").join(" ");
          const right = results.filter((result) => result.removed === presses).length;
          process.stdout.write(
            `${kind.padEnd(15)} ${presses} presses ${String(gap).padStart(2)} ms apart: ` +
              `right ${right}/${RUNS}, left the page ${left}/${RUNS}; removed: ${removed}\n`,
          );
        }
      }
    }
  }
} finally {
  await browser.close();
  await server.close();
}
