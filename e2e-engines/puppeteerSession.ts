// Firefox over WebDriver BiDi, and Chromium for the reference layout, both with puppeteer-core:
// it drives the browser installed on the machine and never downloads one.
import puppeteer, { type Browser, type Page } from "puppeteer-core";
import { requireTool } from "../scripts/test-tools.mjs";
import { PHONE, readPageErrors, recordPageErrors, type EngineSession } from "./session";

/** Resolves once a page other than the one open now has loaded `url`. */
async function loaded(page: Page, url: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const there = await page
      .evaluate(
        (wanted) =>
          !(window as Window & { laneLeaving?: true }).laneLeaving &&
          location.href === new URL(wanted).href &&
          document.readyState === "complete",
        url,
      )
      // No script runs while a page is being replaced.
      .catch(() => false);
    if (there) return;
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`${url} did not load`);
}

async function sessionOf(browser: Browser): Promise<EngineSession> {
  const page: Page = await browser.newPage();
  await page.setViewport(PHONE);
  const reported: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") reported.push(`console: ${message.text()}`);
  });
  page.on("pageerror", (error) => reported.push(`uncaught: ${String(error)}`));
  await page.evaluateOnNewDocument(recordPageErrors);
  // What the page recorded is lost with it, so it is read before every load. Firefox fetches the
  // page's icons after its load event, through the game's worker, and reports a fetch that the
  // next load cuts short as the worker's error: a player does not start again that quickly. The
  // shown screen asks for its banner right after the frame that shows it, so that frame comes
  // first, then the quiet.
  const keepPageErrors = async () => {
    await page
      .evaluate(
        () =>
          new Promise((drawn) =>
            requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(drawn))),
          ),
      )
      .catch(() => {});
    await page.waitForNetworkIdle({ idleTime: 200, timeout: 5_000 }).catch(() => {});
    reported.push(...(await page.evaluate(readPageErrors)));
  };
  return {
    version: await browser.version(),
    goto: async (url) => {
      await keepPageErrors();
      // After a page came back from Firefox's back-forward cache, puppeteer misses the load of
      // the next page it opens: the page is there, and the new page's own state says so.
      await page.evaluate(
        () => void ((window as Window & { laneLeaving?: true }).laneLeaving = true),
      );
      const opened = page.goto(url);
      opened.catch(() => {});
      await Promise.race([opened, loaded(page, url)]);
    },
    // Puppeteer's own record of the address misses a page that Firefox brings back from its
    // back-forward cache; the page knows where it is.
    address: () => page.evaluate(() => location.href),
    run: <A extends unknown[], T>(fn: (...params: A) => T | Promise<T>, ...args: A) =>
      page.evaluate(fn as (...params: unknown[]) => T, ...args) as Promise<T>,
    tap: (selector) => page.click(selector),
    back: async () => void (await page.goBack()),
    pressBackWithoutWaiting: () => void page.goBack().catch(() => {}),
    // A page that comes back from Firefox's back-forward cache fires no load, which puppeteer
    // would wait for: the check waits for the game instead.
    forward: async () => void page.goForward().catch(() => {}),
    doubleTap: async (selector, gap) => {
      const box = await (await page.$(selector))?.boundingBox();
      if (!box) throw new Error(`nothing to tap at ${selector}`);
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await page.mouse.click(x, y);
      await new Promise((done) => setTimeout(done, gap));
      await page.mouse.click(x, y);
    },
    reload: async () => {
      await keepPageErrors();
      await page.reload();
    },
    bypassHttpCache: () => page.setCacheEnabled(false),
    resize: (width, height) => page.setViewport({ width, height }),
    screenshot: () => page.screenshot({ type: "png" }),
    errors: async () => [...reported, ...(await page.evaluate(readPageErrors))],
    close: async () => {
      const child = browser.process();
      await browser.close().catch(() => {});
      child?.kill("SIGKILL");
    },
  };
}

export async function startFirefox(): Promise<EngineSession> {
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath: requireTool("firefox"),
    headless: true,
  });
  return sessionOf(browser);
}

export async function startChromium(
  executablePath: string,
  args: string[],
): Promise<EngineSession> {
  const browser = await puppeteer.launch({
    executablePath,
    headless: true,
    args: [...args, ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
  });
  return sessionOf(browser);
}
