// The web build as an installed app: after one visit it needs no network, only the banner does.
import { cp, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { expect, test, type Browser, type Page } from "@playwright/test";
import { serve } from "../scripts/serve.mjs";
import { keptPaths } from "./deploys";
import { collectPageErrors, openGame, playAgain, playRound, shownScreen } from "./harness";

const banners = (page: Page) => page.getByRole("complementary", { name: "Reklam" });

const underWorker = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null);

/**
 * Turns the build in `site` into the next one, as a new deployment would: a changed page, and a
 * worker that lists it under a new revision.
 */
async function putUpNextBuild(site: string): Promise<void> {
  const html = join(site, "index.html");
  await writeFile(
    html,
    (await readFile(html, "utf8")).replace("<head>", '<head><meta name="next">'),
  );
  const worker = join(site, "sw.js");
  const listed = /("revision":")\w+(","url":"index\.html")/;
  const code = await readFile(worker, "utf8");
  if (!listed.test(code)) throw new Error("sw.js does not list index.html the way it used to");
  await writeFile(worker, code.replace(listed, "$1next$2"));
}

/** True once every picture on the shown screen has been drawn from real picture data. */
const picturesDrawn = (page: Page): Promise<boolean> =>
  shownScreen(page)
    .locator("img")
    .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0));

test("after one visit the game starts and plays offline, with an empty banner area and no error", async ({
  page,
  context,
}) => {
  await openGame(page);
  // The worker takes the page over only once it holds the whole game.
  await underWorker(page);
  // A second visit online: the banner is there, asked for through the worker this time, so its
  // absence below comes from the network alone.
  await page.reload();
  await expect(banners(page)).toBeVisible();
  const cached = await page.evaluate(keptPaths);
  expect(cached.filter((path) => path.startsWith("ads/test-"))).toEqual([]);

  await context.setOffline(true);
  const errors = collectPageErrors(page);
  let failedBanners = 0;
  page.on("requestfailed", (request) => {
    if (request.url().includes("/ads/")) failedBanners += 1;
  });
  await page.reload();
  await expect(shownScreen(page).locator(".main-screen")).toBeVisible();
  await expect.poll(() => picturesDrawn(page)).toBe(true);

  await playRound(page, "Taş");
  await expect.poll(() => picturesDrawn(page)).toBe(true);
  await playAgain(page);
  // Each of the three screens asked for its banner and got nothing.
  await expect.poll(() => failedBanners).toBe(3);
  await expect(banners(page)).toHaveCount(0);
  expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
});

/** Runs `play` in a page of a copy of the build, on a site of its own that it may change. */
async function onOwnSite(
  browser: Browser,
  play: (page: Page, site: string) => Promise<void>,
): Promise<void> {
  const site = await mkdtemp(join(tmpdir(), "next-build-"));
  await cp(resolve(import.meta.dirname, "../dist-e2e"), site, { recursive: true });
  const server = await serve(site, 0);
  const context = await browser.newContext({
    baseURL: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
  });
  try {
    await play(await context.newPage(), site);
  } finally {
    await context.close();
    server.close();
    await rm(site, { recursive: true, force: true });
  }
}

const nextBuildShown = (page: Page) => page.locator('meta[name="next"]');

test("a new build takes over the open page without reloading it, and the next start opens it, online or not", async ({
  browser,
}) => {
  await onOwnSite(browser, async (page, site) => {
    await openGame(page);
    await underWorker(page);
    await putUpNextBuild(site);

    // The browser looks for a new worker now and then while a page stays open; here, now.
    await page.evaluate(async () => {
      const takenOver = new Promise((done) =>
        navigator.serviceWorker.addEventListener("controllerchange", done, { once: true }),
      );
      await (await navigator.serviceWorker.getRegistration())!.update();
      await takenOver;
    });
    // The page that was running when the next build took over keeps its own and is not
    // reloaded under the player: a round played now stays on the screen.
    await playRound(page, "Kağıt");
    await expect(shownScreen(page).locator(".result-screen")).toBeVisible();
    await expect(nextBuildShown(page)).toHaveCount(0);

    // Back home first: a page reloaded above its home screen steps down to its home entry, a
    // second load that the reloads below would otherwise cut short.
    await page.goBack();
    await expect(shownScreen(page).locator(".main-screen")).toBeVisible();
    await page.reload();
    await expect(nextBuildShown(page)).toHaveCount(1);
    await expect(shownScreen(page).locator(".main-screen")).toBeVisible();
    // The worker keeps the new build for a start without network.
    await page.context().setOffline(true);
    await page.reload();
    await expect(nextBuildShown(page)).toHaveCount(1);
    await playRound(page, "Taş");
  });
});

/**
 * In the page: has the browser check for a new worker now, as it does on a load, and hands back
 * where the new worker ended: "activated", "redundant" (it could not install), or "none" (no
 * new sw.js).
 */
async function checkForNewWorker(): Promise<string> {
  const registration = (await navigator.serviceWorker.getRegistration())!;
  await registration.update();
  const coming = registration.installing;
  if (!coming) return "none";
  await new Promise<void>((ended) => {
    const look = () => ["activated", "redundant"].includes(coming.state) && ended();
    coming.addEventListener("statechange", look);
    look();
  });
  return coming.state;
}

test("a deploy half done, its worker up and its page missing, leaves the kept game as it was; once whole, it installs and opens on the load after", async ({
  browser,
}) => {
  await onOwnSite(browser, async (page, site) => {
    await openGame(page);
    await underWorker(page);
    const keptBefore = await page.evaluate(keptPaths);
    await putUpNextBuild(site);
    const pageFile = join(site, "index.html");
    const nextPage = await readFile(pageFile);
    await rm(pageFile);

    expect(await page.evaluate(checkForNewWorker)).toBe("redundant");
    await page.reload();
    await expect(nextBuildShown(page)).toHaveCount(0);
    await playRound(page, "Kağıt");
    expect(await page.evaluate(keptPaths)).toEqual(keptBefore);

    await writeFile(pageFile, nextPage);
    expect(await page.evaluate(checkForNewWorker)).toBe("activated");
    await page.reload();
    await expect(nextBuildShown(page)).toHaveCount(1);
    await playRound(page, "Makas");
  });
});

test("Chromium finds the game installable, in the colours of its screens", async ({
  page,
  context,
}) => {
  await openGame(page);
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
  // Every browser context of the tests is a private one, which alone never installs anything.
  expect(installabilityErrors.filter((e) => e.errorId !== "in-incognito")).toEqual([]);

  const colours = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    const manifest = (await (await fetch(link!.href)).json()) as Record<string, string>;
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    // The browser writes every colour the same way, whatever notation it was given in.
    const probe = document.createElement("i");
    document.body.append(probe);
    const normal = (colour: string | undefined) => {
      probe.style.color = "";
      probe.style.color = colour ?? "";
      return getComputedStyle(probe).color;
    };
    const screen = document.querySelector(".screen:not([data-covered])")!;
    return {
      screen: getComputedStyle(screen).backgroundColor,
      themeColour: normal(manifest.theme_color),
      backgroundColour: normal(manifest.background_color),
      pageThemeColour: normal(meta?.content),
    };
  });
  expect(colours).toEqual({
    screen: colours.screen,
    themeColour: colours.screen,
    backgroundColour: colours.screen,
    pageThemeColour: colours.screen,
  });
});

test("the game registers its service worker once it has loaded", async ({ page }) => {
  await page.addInitScript(() => {
    const asked: string[] = [];
    (window as unknown as { askedForWorkers: string[] }).askedForWorkers = asked;
    const container = navigator.serviceWorker;
    const register = container.register.bind(container);
    container.register = (url, options) => {
      asked.push(new URL(url, location.href).pathname);
      return register(url, options);
    };
  });
  // Opening waits for the page's load event, which is when the game asks at the latest.
  await openGame(page);
  const asked = await page.evaluate(
    () => (window as unknown as { askedForWorkers: string[] }).askedForWorkers,
  );
  expect(asked).toEqual(["/sw.js"]);
  // Its checks for a new build go past the browser's cache to the server.
  const registration = await page.evaluate(async () => {
    const { scope, updateViaCache } = await navigator.serviceWorker.ready;
    return { scope: new URL(scope).pathname, updateViaCache };
  });
  expect(registration).toEqual({ scope: "/", updateViaCache: "none" });
});
