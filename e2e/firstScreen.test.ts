// The build writes the first screen into the page: it is laid out by the stylesheet alone before
// any script runs, and the script takes it over as it is.
import { expect, test, type Browser, type Page } from "@playwright/test";
import { box, openGame, playRound, shownTotal, signOnMainScreen, type Word } from "./harness";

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

test("a tap before the script has run is not taken; the game plays once it runs", async ({
  page,
}) => {
  let releaseScript = () => {};
  const scriptHeld = new Promise<void>((resolve) => (releaseScript = resolve));
  await page.route("**/assets/index-*.js", async (route) => {
    await scriptHeld;
    await route.continue();
  });
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto("/", { waitUntil: "commit" });
  await signOnMainScreen(page, "Taş").click();
  await expect(page.locator(".result-screen")).toHaveCount(0);
  releaseScript();
  await expect(page.locator(".stage")).toHaveAttribute("style", /--W/);
  await expect(page.locator(".result-screen")).toHaveCount(0);
  await expect(shownTotal(page)).toHaveText("0");
  expect((await playRound(page, "Makas")).player).toBe("Makas");
});
