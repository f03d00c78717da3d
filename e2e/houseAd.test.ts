// The production web build, as players get it: its banner slot shows the game's own house ad,
// made from the game's own site alone, under the build's policy, offline too, and never a test
// placeholder. Built here twice, with and without the Android app's store page.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test, type Browser, type Page } from "@playwright/test";
import { POLICY_FILE } from "../scripts/build-output.mjs";
import { serve } from "../scripts/serve.mjs";
import { viteBuild } from "../scripts/vite-build";
import { box, openGame, playAgain, playRound, shownScreen, watchViolations } from "./harness";

// One worker builds the two sites and plays them all.
test.describe.configure({ mode: "serial" });

const STORE_PAGE = "https://play.google.com/store/apps/details?id=com.taskagitmakas.app";

interface Site {
  readonly folder: string;
  readonly server: Server;
  readonly origin: string;
}

const sites = new Map<string, Site>();
let builds: string;

test.beforeAll(async () => {
  // Two builds take a while on a busy machine; a build is no test of speed.
  test.setTimeout(180_000);
  builds = await mkdtemp(join(tmpdir(), "house-ad-"));
  for (const [name, storePage] of [
    ["without a store page", undefined],
    ["with the store page", STORE_PAGE],
  ] as const) {
    const folder = join(builds, String(sites.size));
    viteBuild({ mode: "production", outDir: folder, env: { VITE_ANDROID_STORE_PAGE: storePage } });
    const server = await serve(folder, 0);
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    sites.set(name, { folder, server, origin });
  }
});

test.afterAll(async () => {
  for (const { server } of sites.values()) server.close();
  await rm(builds, { recursive: true, force: true });
});

const houseAd = (page: Page) => shownScreen(page).getByRole("complementary", { name: "Reklam" });

/** True once the shown screen's house ad is a decoded picture of the banner's size. */
async function expectHouseAdShown(page: Page, name: string | RegExp): Promise<void> {
  const picture = houseAd(page).getByRole("img", { name });
  await expect(picture).toHaveJSProperty("complete", true);
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(await box(houseAd(page))).toMatchObject({ width: 320, height: 50 });
}

/** Every word the player can read or hear on the page: its text and its pictures' names. */
const pageWords = (page: Page) =>
  page.evaluate(
    () => `${document.body.innerText} ${[...document.images].map((image) => image.alt).join(" ")}`,
  );

async function openSite(browser: Browser, name: string) {
  const site = sites.get(name)!;
  const context = await browser.newContext({ baseURL: site.origin });
  const page = await context.newPage();
  const elsewhere: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).origin !== site.origin) elsewhere.push(request.url());
  });
  return { site, context, page, elsewhere };
}

for (const [name, alt, link] of [
  ["without a store page", "Taş Kağıt Makas", null],
  ["with the store page", "Taş Kağıt Makas Android uygulaması, Google Play'de", STORE_PAGE],
] as const) {
  test(`${name}, both screens show the house ad, online and offline, and never a test`, async ({
    browser,
  }) => {
    const { site, context, page, elsewhere } = await openSite(browser, name);
    try {
      const violations = await watchViolations(page);
      const response = await page.goto("/");
      const policy = (await readFile(join(site.folder, POLICY_FILE), "utf8")).trim();
      expect(response?.headers()["content-security-policy"]).toBe(policy);
      await openGame(page);
      await expectHouseAdShown(page, alt);
      if (link === null) {
        await expect(houseAd(page).getByRole("link")).toHaveCount(0);
      } else {
        await expect(houseAd(page).getByRole("link", { name: alt })).toHaveAttribute("href", link);
      }
      await playRound(page, "Taş");
      await expectHouseAdShown(page, alt);
      expect(await pageWords(page)).not.toMatch(/test/i);

      // After one visit the worker keeps the house ad with the game.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await context.setOffline(true);
      await page.reload();
      await expectHouseAdShown(page, alt);
      await playRound(page, "Taş");
      await expectHouseAdShown(page, alt);
      await playAgain(page);
      await expectHouseAdShown(page, alt);
      expect(await pageWords(page)).not.toMatch(/test/i);

      expect(await violations()).toEqual([]);
      expect(elsewhere).toEqual([]);
    } finally {
      await context.close();
    }
  });
}

test("a tap on the house ad opens the store page beside the game, which stays as it was", async ({
  browser,
}) => {
  const { context, page, elsewhere } = await openSite(browser, "with the store page");
  // The store itself is not reached from here: the page that opens is answered on its way.
  await context.route(`${STORE_PAGE}`, (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>Google Play</title>" }),
  );
  try {
    await openGame(page);
    await expectHouseAdShown(page, /Android/);
    const round = await playRound(page, "Kağıt");
    // Nothing is asked of anyone else before the player taps.
    expect(elsewhere).toEqual([]);
    const [store] = await Promise.all([
      page.waitForEvent("popup"),
      houseAd(page).getByRole("link").click(),
    ]);
    await expect(store).toHaveURL(STORE_PAGE);
    // It is told nothing of the page it came from.
    expect(await store.evaluate(() => [document.referrer, window.opener === null])).toEqual([
      "",
      true,
    ]);
    await expect(shownScreen(page).locator(".outcome")).toHaveText(round.outcome);
  } finally {
    await context.close();
  }
});
