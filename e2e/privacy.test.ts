// The privacy policy: a link in the main screen's bottom margin opens it as a screen of the game,
// back returns to the game as it was, and the same text stands on a page of its own for the
// store's public address, also offline.
import { expect, test, type Page } from "@playwright/test";
import {
  box,
  openGame,
  playAgain,
  playRound,
  readRound,
  shownScreen,
  shownTotal,
  stackDepth,
  TAKEN_OVER_STAGE,
} from "./harness";

const policyLink = (page: Page) =>
  shownScreen(page).getByRole("link", { name: "Gizlilik politikası" });

/** The boxes of what the main screen lays out, to see that the link moves none of them. */
const mainScreenBoxes = (page: Page) =>
  shownScreen(page)
    .locator(".total-header, .banner-box, .button-area, .game-btn")
    .evaluateAll((elements) =>
      elements.map((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return { x, y, width, height };
      }),
    );

test("the link stands in the bottom margin and moves nothing else", async ({ page }) => {
  await openGame(page);
  const link = await policyLink(page).boundingBox();
  const area = await shownScreen(page).locator(".button-area").boundingBox();
  const viewport = page.viewportSize()!;
  expect(link!.y).toBeGreaterThanOrEqual(area!.y + area!.height);
  expect(link!.y + link!.height).toBeLessThanOrEqual(viewport.height);
  expect(link!.x + link!.width / 2).toBeCloseTo(viewport.width / 2, 0);

  // The same screen with the link taken out lays out the same.
  const withLink = await mainScreenBoxes(page);
  await policyLink(page).evaluate((element) => element.remove());
  expect(await mainScreenBoxes(page)).toEqual(withLink);
});

test("the policy opens as a screen, and back returns to the game with its stack", async ({
  page,
}) => {
  await openGame(page);
  const round = await playRound(page, "Taş");
  await playAgain(page);
  // A quick second tap, while the policy's module is still on its way, opens nothing more.
  await policyLink(page).dblclick();

  const policy = shownScreen(page).locator(".privacy-screen");
  await expect(
    policy.getByRole("heading", { level: 1, name: "Gizlilik politikası" }),
  ).toBeVisible();
  await expect(policy.getByRole("heading", { level: 1, name: "Privacy policy" })).toBeAttached();
  await expect(policy.locator("section[lang=en]")).toContainText("Android advertising ID");
  // The game's page stays: the policy is a screen on its stack, not a new page.
  expect(new URL(page.url()).pathname).toBe("/");
  expect(await stackDepth(page)).toBe(4);
  // It scrolls within its screen: the English half lies below the phone's height.
  await policy.getByRole("heading", { name: "Contact" }).scrollIntoViewIfNeeded();
  await expect(policy.getByRole("heading", { name: "Contact" })).toBeInViewport();

  await page.goBack();
  await expect(shownScreen(page).locator(".main-screen")).toBeVisible();
  await expect(shownTotal(page)).toHaveText(String(round.total));
  await page.goBack();
  expect(await readRound(page)).toEqual(round);
  await page.goBack();
  await expect(shownScreen(page).locator(".main-screen")).toBeVisible();
  await expect(shownTotal(page)).toHaveText(String(round.total));
});

test("offline after one visit, the policy opens as a screen and as its own page, the same text", async ({
  page,
  context,
}) => {
  await openGame(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  await page.reload();
  // A tap before the script has taken the page over follows the link to the policy's own page.
  await expect(page.locator(TAKEN_OVER_STAGE)).toHaveCount(1);

  // The screen's module was never fetched online: the worker keeps it from the first visit.
  await policyLink(page).click();
  const text = await shownScreen(page).locator(".privacy-screen .privacy-policy").innerText();
  expect(text).toContain("Gizlilik politikası");

  await page.goto("/privacy.html");
  await expect(page.locator("script")).toHaveCount(0);
  expect(await page.locator(".privacy-policy").innerText()).toBe(text);
  // Its stylesheet came too: the page has the game's paper colour.
  await expect(page.locator("body")).toHaveCSS("background-color", "rgb(243, 239, 230)");
});

test.describe("with the policy's module slow to come", () => {
  // The worker would answer the page's fetches itself, past the test's hold on the module.
  test.use({ serviceWorkers: "block" });

  /** Holds the policy's module 800 ms; settles once the page has run it after the hold. */
  async function holdPolicyModule(page: Page): Promise<() => Promise<void>> {
    let moduleAddress = "";
    let delivered = () => {};
    const moduleDelivered = new Promise<void>((done) => (delivered = done));
    await page.route(/\/assets\/privacy_screen-[\w-]+\.js$/, async (route) => {
      moduleAddress = route.request().url();
      await new Promise((done) => setTimeout(done, 800));
      await route.continue();
      delivered();
    });
    return async () => {
      await moduleDelivered;
      // Once the module has run, the link's tap has had its answer: a late push would be made.
      await page.evaluate(async (address) => {
        await import(address);
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      }, moduleAddress);
    };
  }

  for (const gap of [40, 400]) {
    test(`a sign tapped ${gap} ms after the link plays the round, and the policy never covers it`, async ({
      page,
    }) => {
      const moduleRun = await holdPolicyModule(page);
      await openGame(page);
      await policyLink(page).click();
      await page.waitForTimeout(gap);
      const round = await playRound(page, "Makas");

      await moduleRun();
      await expect(page.locator(".privacy-screen")).toHaveCount(0);
      expect(await stackDepth(page)).toBe(2);
      expect(await readRound(page)).toEqual(round);
    });
  }

  test("back pressed 40 ms after the link returns to the round, and the policy never opens", async ({
    page,
  }) => {
    const moduleRun = await holdPolicyModule(page);
    await openGame(page);
    const round = await playRound(page, "Taş");
    await playAgain(page);
    await policyLink(page).click();
    await page.waitForTimeout(40);
    await page.goBack();
    expect(await readRound(page)).toEqual(round);

    await moduleRun();
    await expect(page.locator(".privacy-screen")).toHaveCount(0);
    expect(await stackDepth(page)).toBe(2);
  });

  test("a module that cannot be had opens the policy's own page", async ({ page }) => {
    await page.route(/\/assets\/privacy_screen-[\w-]+\.js$/, (route) =>
      route.fulfill({ status: 404 }),
    );
    await openGame(page);
    await policyLink(page).click();
    await expect(page).toHaveURL(/\/privacy\.html$/);
    await expect(
      page.getByRole("heading", { level: 1, name: "Gizlilik politikası" }),
    ).toBeVisible();
  });
});

test("the policy's screen keeps its way back in sight, and Escape goes back too", async ({
  page,
}) => {
  await openGame(page);
  const round = await playRound(page, "Kağıt");
  await playAgain(page);
  const viewport = page.viewportSize()!;
  const back = shownScreen(page).getByRole("button", { name: "Oyuna dön" });

  for (const leave of ["button", "Escape"] as const) {
    await policyLink(page).click();
    const policy = shownScreen(page).locator(".privacy-screen");
    await policy.getByRole("heading", { name: "Contact" }).scrollIntoViewIfNeeded();
    await expect(policy.getByRole("heading", { name: "Contact" })).toBeInViewport();
    // Still at the top of the window, whole, with the text scrolled to its end.
    const shown = await box(back);
    expect(shown.y).toBeGreaterThanOrEqual(0);
    expect(shown.y + shown.height).toBeLessThanOrEqual(viewport.height / 4);
    expect(shown.height).toBeGreaterThanOrEqual(44);
    await expect(back).toHaveText("← Oyuna dön");

    if (leave === "button") await back.click();
    else await page.keyboard.press("Escape");
    await expect(shownScreen(page).locator(".main-screen")).toBeVisible();
    expect(await stackDepth(page)).toBe(3);
  }

  // Each goes back one screen, once: a double tap on the button, or Escape pressed twice with focus
  // taken off the text by a tap on the bar, never takes the player past the game's own screens.
  for (const leave of ["double tap", "Escape after a tap on the bar"] as const) {
    await policyLink(page).click();
    await expect(back).toBeVisible();
    if (leave === "double tap") {
      await back.dblclick();
    } else {
      const bar = await box(shownScreen(page).locator(".privacy-bar"));
      await page.mouse.click(bar.x + bar.width - 4, bar.y + bar.height / 2);
      // Focus stays outside the policy's own elements, where the screen's key handler once was.
      const focusInPolicy = () =>
        document.querySelector(".privacy-screen")!.contains(document.activeElement);
      expect(await page.evaluate(focusInPolicy)).toBe(false);
      await page.keyboard.press("Escape");
      await page.keyboard.press("Escape");
    }
    await expect(shownScreen(page).locator(".main-screen")).toBeVisible();
    expect(await stackDepth(page)).toBe(3);
  }
  // The browser's history went back with it: its back button now finds the round.
  await page.goBack();
  expect(await readRound(page)).toEqual(round);
});
