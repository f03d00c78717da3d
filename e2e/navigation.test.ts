import { expect, test, type Page } from "@playwright/test";
import {
  fixComputerSigns,
  openGame,
  playAgain,
  playRound,
  readRound,
  shownScreen,
  shownTotal,
  signOnMainScreen,
  stackDepth,
  type ShownRound,
  type Word,
} from "./harness";

async function back(page: Page): Promise<void> {
  const depth = await stackDepth(page);
  await page.goBack();
  await expect(page.locator(".screen")).toHaveCount(depth - 1);
}

test("back from a new main screen returns to the same round, and every header shows the raised total", async ({
  page,
}) => {
  await fixComputerSigns(page, ["Makas", "Makas"]);
  await openGame(page);
  const won = await playRound(page, "Taş");
  expect(won).toMatchObject({ computer: "Makas", outcome: "Kazandın", total: 1 });
  await playAgain(page);
  await expect(shownTotal(page)).toHaveText("1");
  const lost = await playRound(page, "Kağıt");
  expect(lost).toMatchObject({ computer: "Makas", outcome: "Kaybettin", total: 1 });
  await playAgain(page);

  await back(page);
  expect(await readRound(page)).toEqual(lost);
  await back(page);
  await expect(shownTotal(page)).toHaveText("1");
  await back(page);
  expect(await readRound(page)).toEqual(won);
  await back(page);
  // The home screen was drawn before the win; it shows the total of now.
  await expect(shownTotal(page)).toHaveText("1");
});

test("after 30 rounds, 60 back actions walk down to the home screen, one screen at a time", async ({
  page,
}) => {
  await openGame(page);
  const words: Word[] = ["Taş", "Kağıt", "Makas"];
  const rounds: ShownRound[] = [];
  for (let i = 0; i < 30; i++) {
    rounds.push(await playRound(page, words[i % 3]!));
    await playAgain(page);
  }
  expect(await stackDepth(page)).toBe(61);
  const finalTotal = rounds.at(-1)!.total;

  for (let i = 29; i >= 0; i--) {
    await back(page);
    expect(await readRound(page)).toEqual({ ...rounds[i]!, total: finalTotal });
    await back(page);
    await expect(shownScreen(page).locator(".main-screen")).toBeVisible();
    await expect(shownTotal(page)).toHaveText(String(finalTotal));
  }
  expect(await stackDepth(page)).toBe(1);
});

test("back on the home screen leaves the game", async ({ page }) => {
  await page.goto("about:blank");
  await openGame(page);
  await playRound(page, "Makas");
  await back(page);
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});

test("covered screens stay alive but are neither laid out nor reachable", async ({ page }) => {
  await openGame(page);
  const round = await playRound(page, "Taş");
  await playAgain(page);
  const covered = page.locator(".screen[data-covered]");
  await expect(covered).toHaveCount(2);
  for (const screen of await covered.all()) {
    expect(await screen.evaluate((e) => getComputedStyle(e).display)).toBe("none");
    await expect(screen).toHaveJSProperty("inert", true);
  }
  await back(page);
  expect(await readRound(page)).toEqual(round);
});

/** Records every transition name that appears on a tagged element, and on which screen. */
async function watchTransitionNames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { namesSeen: string[] }).namesSeen = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        const element = change.target as HTMLElement;
        const name = element.style.viewTransitionName;
        if (!name) continue;
        const screen = element.closest("[data-screen]")?.getAttribute("data-screen");
        seen.push(`${screen}:${name}`);
      }
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ["style"] });
  });
}

const namesSeen = (page: Page) =>
  page.evaluate(() => [...new Set((window as unknown as { namesSeen: string[] }).namesSeen)]);

const transitionsDone = (page: Page) =>
  page.waitForFunction(() => !document.documentElement.matches(":active-view-transition"));

test("the tapped sign flies to the result screen and back, named on those two screens only", async ({
  page,
}) => {
  await openGame(page, { motion: true });
  await watchTransitionNames(page);
  await signOnMainScreen(page, "Kağıt").click();
  await expect(page.locator(":root:active-view-transition")).toHaveCount(1);
  await transitionsDone(page);
  const tag = "shared-4b-61-11f-131-74";
  expect((await namesSeen(page)).sort()).toEqual([`0:${tag}`, `1:${tag}`]);
  expect((await readRound(page)).player).toBe("Kağıt");

  await playAgain(page);
  await transitionsDone(page);
  await page.goBack();
  await transitionsDone(page);
  await page.goBack();
  await transitionsDone(page);
  await expect(shownScreen(page).locator(".main-screen")).toBeVisible();
  expect((await namesSeen(page)).sort()).toEqual([`0:${tag}`, `1:${tag}`, `2:${tag}`]);
  // Nothing keeps a name once the transitions are over.
  expect(await page.locator("[data-shared-tag][style*='view-transition-name']").count()).toBe(0);
});

test("a quick double tap on a sign plays one round", async ({ page }) => {
  await openGame(page, { motion: true });
  await signOnMainScreen(page, "Taş").dblclick();
  await transitionsDone(page);
  expect(await stackDepth(page)).toBe(2);
  expect((await readRound(page)).player).toBe("Taş");
});
