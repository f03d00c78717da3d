/*
 * Plays rounds through the page and checks what the screens report against the outcome table. A
 * tap on a sign leads to a result screen, whose round is read back as player, computer, outcome
 * and total; playing again leads to a new main screen. The computer's sign is left to chance, so
 * expectations are worked out from the round that was read. Each test opens its own game, so
 * totals start from 0.
 */
import { expect, test } from "@playwright/test";
import {
  OUTCOME,
  box,
  openGame,
  playAgain,
  playRound,
  readRound,
  shownScreen,
  shownTotal,
  stackDepth,
  type Word,
} from "./harness";

test("the game starts on the main screen with a total of 0 and the page in Turkish", async ({
  page,
}) => {
  await openGame(page);
  await expect(page.locator("html")).toHaveAttribute("lang", "tr");
  await expect(shownScreen(page).locator(".total-header")).toHaveText(/^Toplam\s*0$/);
  expect(await stackDepth(page)).toBe(1);
});

for (const word of ["Taş", "Kağıt", "Makas"] as const) {
  test(`tapping ${word} plays a round with ${word} against a sign from the table`, async ({
    page,
  }) => {
    await openGame(page);
    const round = await playRound(page, word);
    expect(round.player).toBe(word);
    expect(round.outcome).toBe(OUTCOME[word][round.computer]);
    // A draw leaves the total at 0 just as a loss does.
    expect(round.total).toBe(round.outcome === "Kazandın" ? 1 : 0);
    expect(await stackDepth(page)).toBe(2);
  });
}

test("over many rounds the total counts exactly the rounds shown as won", async ({ page }) => {
  await openGame(page);
  const words: Word[] = ["Taş", "Kağıt", "Makas"];
  const seen = new Set<string>();
  let wins = 0;
  for (let i = 0; i < 24; i++) {
    // The remainder cycles through the signs, giving each eight of the 24 rounds.
    const round = await playRound(page, words[i % 3]!);
    seen.add(`${round.player}-${round.computer}`);
    expect(round.outcome).toBe(OUTCOME[round.player][round.computer]);
    if (round.outcome === "Kazandın") wins += 1;
    expect(round.total).toBe(wins);
    await playAgain(page);
    await expect(shownTotal(page)).toHaveText(String(wins));
  }
  // The computer's sign is drawn at random: 24 rounds meet most pairs.
  expect(seen.size).toBeGreaterThan(4);
  // Each round stacks a result screen and then a fresh main screen on the first one: 1 + 48 = 49.
  expect(await stackDepth(page)).toBe(1 + 24 * 2);
});

test("tapping the pictures of the result screen changes nothing", async ({ page }) => {
  await openGame(page);
  const before = await playRound(page, "Makas");
  for (const picture of await shownScreen(page).locator(".face-off img").all()) {
    await picture.click();
  }
  expect(await readRound(page)).toEqual(before);
  expect(await stackDepth(page)).toBe(2);
});

test("a resize keeps the round and the total of the shown result screen", async ({ page }) => {
  await openGame(page);
  const round = await playRound(page, "Taş");
  for (const size of [
    { width: 360, height: 740 },
    { width: 412, height: 915 },
    { width: 400, height: 800 },
  ]) {
    await page.setViewportSize(size);
    for (const picture of await shownScreen(page).locator(".face-off img").all()) {
      // Polled because the layout may settle after the resize; a 360-wide window gives 360 / 2 -
      // 60 = 120.
      await expect.poll(async () => (await box(picture)).width).toBeCloseTo(size.width / 2 - 60);
    }
    expect(await readRound(page)).toEqual(round);
  }
});
