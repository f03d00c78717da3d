// Shared moves for the browser tests: open the game, find what the player sees, play a round.
import { expect, type Locator, type Page } from "@playwright/test";
import type { Box } from "./boxes";
import { answerDraws, drawIndexes, PICTURE, signsShown, type Word } from "./signs";

export { apart, type Box } from "./boxes";
export { OUTCOME, PICTURE, type Word } from "./signs";

/** The signs that the pictures matching `selector` show, by their pixels where they are bitmaps. */
export async function wordsShown(page: Page, selector: string): Promise<Word[]> {
  const words = await page.evaluate(signsShown, { selector, pictures: PICTURE });
  for (const word of words) if (word === null) throw new Error(`not a sign picture: ${selector}`);
  return words as Word[];
}

/** Opens the game; with `motion: false` the player has asked for reduced motion. */
export async function openGame(page: Page, { motion = false } = {}): Promise<void> {
  await page.emulateMedia({ reducedMotion: motion ? "no-preference" : "reduce" });
  await page.goto("/");
  await expect(shownScreen(page).locator(".main-screen")).toBeVisible();
  // The page shows its first screen before asking for the game's script: a tap before the script
  // has taken the screen over is only kept, and played after it.
  await expect(page.locator(TAKEN_OVER_STAGE)).toHaveCount(1);
}

/** The script has taken the page over once it has put the stage's size on the stage. */
export const TAKEN_OVER_STAGE = '.stage[style*="--W"]';

/** The screen the player sees (the top of the stack). */
export const shownScreen = (page: Page): Locator => page.locator(".screen:not([data-covered])");

export const signOnMainScreen = (page: Page, word: Word): Locator =>
  shownScreen(page).locator(`.main-screen img[alt="${word}"]`);

export const shownTotal = (page: Page): Locator => shownScreen(page).getByTestId("win-total");

export interface ShownRound {
  player: Word;
  computer: Word;
  outcome: string;
  total: number;
}

/** Reads the round the result screen on top shows. */
export async function readRound(page: Page): Promise<ShownRound> {
  const screen = shownScreen(page).locator(".result-screen");
  await expect(screen).toBeVisible();
  const pictures = screen.locator(".face-off img");
  await expect(pictures).toHaveCount(2);
  const [player, computer] = await wordsShown(
    page,
    ".screen:not([data-covered]) .result-screen .face-off img",
  );
  return {
    player: player!,
    computer: computer!,
    outcome: (await screen.locator(".outcome").textContent()) ?? "",
    total: Number(await shownTotal(page).textContent()),
  };
}

/** Taps a sign on the shown main screen and reads the round it opens. */
export async function playRound(page: Page, word: Word): Promise<ShownRound> {
  await signOnMainScreen(page, word).click();
  await expect(shownScreen(page).locator(".result-screen")).toBeVisible();
  await frameDrawn(page);
  return readRound(page);
}

export async function playAgain(page: Page): Promise<void> {
  await shownScreen(page).getByRole("button", { name: "Yeniden Oyna" }).click();
  await expect(shownScreen(page).locator(".main-screen")).toBeVisible();
  await frameDrawn(page);
}

/**
 * Waits until the frame that shows the page as it is now has been drawn. A new screen's history
 * entry comes right after that frame, and no player's back press comes sooner.
 */
export const frameDrawn = (page: Page): Promise<void> =>
  page.evaluate(() => new Promise<void>((drawn) => requestAnimationFrame(() => setTimeout(drawn))));

/** Waits until no change of screens is under way. */
export const transitionsDone = (page: Page) =>
  page.waitForFunction(
    () =>
      !document.documentElement.matches(":active-view-transition") &&
      !document.documentElement.dataset.transition,
  );

/** Collects the page's uncaught errors and console errors from now on. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  return errors;
}

/** Number of screens on the stack: the shown screen's place in it. */
export const stackDepth = async (page: Page): Promise<number> =>
  Number(await shownScreen(page).getAttribute("data-depth"));

export async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error("element is not laid out");
  return found;
}

/**
 * Makes the computer draw these signs, in this order, by answering the page's random source.
 * Must be called before the game opens.
 */
export async function fixComputerSigns(page: Page, words: Word[]): Promise<void> {
  await page.addInitScript(answerDraws, drawIndexes(words));
}

/** Collects the page's Content-Security-Policy violations from its first script on. */
export async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener("securitypolicyviolation", (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { violations: string[] }).violations);
}
