// The build writes the first screen into the page, its pictures included: it is laid out by the
// stylesheet alone before any script runs, a sign tapped before the script has taken it over is
// played once it has, and the script takes it over as it is.
import { expect, test, type Browser, type Page } from "@playwright/test";
import {
  box,
  fixComputerSigns,
  openGame,
  PICTURE,
  playRound,
  readRound,
  shownScreen,
  signOnMainScreen,
  stackDepth,
  TAKEN_OVER_STAGE,
  type Word,
} from "./harness";

const WORDS: Word[] = ["Taş", "Makas", "Kağıt"];

async function geometry(page: Page) {
  const parts = [
    page.locator(".stage"),
    page.locator(".total-header"),
    page.locator(".button-area"),
    ...WORDS.map((word) => signOnMainScreen(page, word)),
  ];
  return Promise.all(parts.map(box));
}

async function openWithoutScript(browser: Browser, viewport: { width: number; height: number }) {
  const context = await browser.newContext({ viewport, javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto("/");
  for (const word of WORDS) {
    await expect(signOnMainScreen(page, word)).toHaveJSProperty("complete", true);
  }
  return { page, close: () => context.close() };
}

for (const viewport of [
  { width: 360, height: 740 },
  { width: 412, height: 915 },
  { width: 768, height: 1024 },
  { width: 1280, height: 780 },
]) {
  test(`the page drawn before the script matches the live layout on ${viewport.width}×${viewport.height}`, async ({
    browser,
    page,
  }) => {
    const before = await openWithoutScript(browser, viewport);
    await expect(before.page.locator(".total-header")).toHaveText("Toplam0");
    const drawn = await geometry(before.page);
    await before.close();

    await page.setViewportSize(viewport);
    await openGame(page);
    for (const word of WORDS) {
      await expect(signOnMainScreen(page, word)).toHaveJSProperty("complete", true);
    }
    const live = await geometry(page);
    live.forEach((part, index) => {
      for (const side of ["x", "y", "width", "height"] as const) {
        expect(Math.abs(part[side] - drawn[index]![side]), `part ${index} ${side}`).toBeLessThan(
          0.5,
        );
      }
    });
  });
}

test("the script takes the drawn screen over without drawing it again", async ({ page }) => {
  // Remember the elements the page arrives with, before any script of the game runs.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      const signs = document.querySelectorAll(".main-screen button");
      if (signs.length < 3) return;
      (window as unknown as { drawnSigns: Element[] }).drawnSigns = [...signs];
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await openGame(page);
  const kept = await page.evaluate(() => {
    const drawn = (window as unknown as { drawnSigns: Element[] }).drawnSigns;
    const now = [...document.querySelectorAll(".main-screen button")];
    return drawn.length === 3 && drawn.every((sign, index) => sign === now[index]);
  });
  expect(kept).toBe(true);
  expect((await playRound(page, "Kağıt")).player).toBe("Kağıt");
});

/** Holds every response for the page's scripts (or, with `all`, every one but the page) 1.5 s. */
async function delayResponses(page: Page, { all = false } = {}): Promise<void> {
  await page.route(all ? "**/*" : "**/assets/index-*.js", async (route) => {
    if (route.request().resourceType() !== "document") {
      await new Promise((resolve) => setTimeout(resolve, 1500));
    }
    await route.continue();
  });
}

const takenOver = async (page: Page) => (await page.locator(TAKEN_OVER_STAGE).count()) === 1;

/** The button around a sign's picture, which the keyboard focuses. */
const signButton = (page: Page, word: Word) =>
  page
    .locator(".main-screen button.game-btn")
    .filter({ has: page.locator(`img[src="${PICTURE[word]}"]`) });

/** A sign played the way a player would: a tap, or Enter or Space with the sign focused. */
const TAPS: Record<string, (page: Page, word: Word) => Promise<void>> = {
  tap: (page, word) => signOnMainScreen(page, word).click(),
  Enter: (page, word) => signButton(page, word).press("Enter"),
  Space: (page, word) => signButton(page, word).press(" "),
};

// A tap with the page transition too, whose flight starts from the kept sign.
const CASES = [
  ...Object.entries(TAPS).map(([how, tapSign]) => ({ how, tapSign, motion: false })),
  { how: "tap, with motion", tapSign: TAPS.tap!, motion: true },
];

for (const { how, tapSign, motion } of CASES) {
  test(`a sign played (${how}) before the script has taken over is played once, as soon as it has`, async ({
    page,
  }) => {
    await fixComputerSigns(page, ["Makas"]);
    await delayResponses(page);
    await page.emulateMedia({ reducedMotion: motion ? "no-preference" : "reduce" });
    await page.goto("/", { waitUntil: "commit" });
    await expect(signOnMainScreen(page, "Taş")).toBeVisible();
    await tapSign(page, "Taş");
    expect(await takenOver(page)).toBe(false);
    // Pressed at once, and only the sign played.
    await expect(signOnMainScreen(page, "Taş")).not.toHaveCSS("transform", "none");
    await expect(signOnMainScreen(page, "Makas")).toHaveCSS("transform", "none");
    // A second sign before the take-over opens no second round.
    await tapSign(page, "Makas");
    expect(await takenOver(page)).toBe(false);
    await expect(page.locator(".result-screen")).toHaveCount(0);

    expect(await readRound(page)).toEqual({
      player: "Taş",
      computer: "Makas",
      outcome: "Kazandın",
      total: 1,
    });
    expect(await stackDepth(page)).toBe(2);
    await page.goBack();
    await expect(shownScreen(page).locator(".main-screen")).toBeVisible();
    expect(await stackDepth(page)).toBe(1);
    await expect(signOnMainScreen(page, "Taş")).toHaveCSS("transform", "none");
    // From here on every tap plays, as ever.
    expect((await playRound(page, "Kağıt")).player).toBe("Kağıt");
    expect(await stackDepth(page)).toBe(2);
  });
}

test("the signs come with the page: with every other response 1.5 s late, they show a frame after the first paint at most", async ({
  page,
}) => {
  // Counts frames from the first one, and notes the frame that first has the header in the page
  // and the one that first has all three signs loaded.
  await page.addInitScript(() => {
    const seen: { header?: number; signs?: number } = {};
    (window as unknown as { seen: typeof seen }).seen = seen;
    let frame = 0;
    const count = () => {
      frame += 1;
      if (seen.header === undefined && document.querySelector(".total-header")) {
        seen.header = frame;
      }
      const signs = [...document.querySelectorAll<HTMLImageElement>(".button-area img")];
      if (signs.length === 3 && signs.every((sign) => sign.complete && sign.naturalWidth > 0)) {
        seen.signs = frame;
        return;
      }
      requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
  });
  await delayResponses(page, { all: true });
  await page.goto("/", { waitUntil: "commit" });
  const seen = await page.waitForFunction(() => {
    const { header, signs } = (window as unknown as { seen: { header?: number; signs?: number } })
      .seen;
    return signs !== undefined && { header, signs };
  });
  const { header, signs } = (await seen.jsonValue()) as { header: number; signs: number };
  expect(signs - header).toBeLessThanOrEqual(1);
  // The script was still on its way then.
  expect(await takenOver(page)).toBe(false);
});

test("the page asks for the game's script and its manifest only once its first screen is on the display", async ({
  page,
}) => {
  await openGame(page);
  const { painted, scriptAsked } = await page.evaluate(() => ({
    painted: performance.getEntriesByName("first-contentful-paint")[0]!.startTime,
    scriptAsked: performance
      .getEntriesByType("resource")
      .find((entry) => /\/assets\/index-[^/]+\.js$/.test(entry.name))!.startTime,
  }));
  expect(scriptAsked).toBeGreaterThan(painted);
  // The page as sent has no manifest link; the one added later is the one Chromium reads, as
  // it does to offer the game for the home screen.
  const sent = await (await page.request.get("/")).text();
  expect(sent).not.toContain('rel="manifest"');
  const cdp = await page.context().newCDPSession(page);
  const manifest = await cdp.send("Page.getAppManifest");
  expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
  expect(manifest.errors).toEqual([]);
});
