// Firefox over WebDriver BiDi, and Chromium for the reference layout, both with puppeteer-core:
// it drives the browser installed on the machine and never downloads one.
import puppeteer, { type Browser, type Page } from "puppeteer-core";
import { requireTool } from "../scripts/test-tools.mjs";
import { PHONE, readPageErrors, recordPageErrors, type EngineSession } from "./session";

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
      await page.goto(url);
    },
    run: <A extends unknown[], T>(fn: (...params: A) => T | Promise<T>, ...args: A) =>
      page.evaluate(fn as (...params: unknown[]) => T, ...args) as Promise<T>,
    tap: (selector) => page.click(selector),
    back: async () => void (await page.goBack()),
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
