// Every window the game may meet: it draws the portrait layout on a stage that fits, so nothing is
// cut, overlaps or wraps, and every sign can be tapped whole.
import { expect, test, type Locator, type Page } from "@playwright/test";
import {
  apart,
  box,
  openGame,
  playRound,
  shownScreen,
  signOnMainScreen,
  type Box,
  type Word,
} from "./harness";

const WINDOWS = [
  ["a small phone", 320, 568],
  ["a phone", 360, 740],
  ["a tablet", 768, 1024],
  ["a wide portrait window", 800, 900],
  ["a tablet on its side", 1024, 768],
  ["a landscape phone", 844, 390],
  ["a small window", 240, 320],
  ["a phone's page at 200 % zoom", 195, 422],
  ["a 1280×720 window at 200 % zoom", 640, 360],
  ["a phone's page at 400 % zoom", 97, 211],
] as const;

const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

async function boxes(locators: Locator[]): Promise<Box[]> {
  return Promise.all(locators.map(box));
}

/** The parts of the shown screen, top to bottom, each on the window and clear of the others. */
async function expectLaidOut(page: Page, parts: Locator[]) {
  const window = { x: 0, y: 0, ...page.viewportSize()! };
  const laidOut = await boxes(parts);
  for (const part of laidOut) expect(inside(part, window), JSON.stringify(part)).toBe(true);
  for (let i = 0; i < laidOut.length; i++) {
    for (let j = i + 1; j < laidOut.length; j++) {
      expect(apart(laidOut[i]!, laidOut[j]!), `parts ${i} and ${j} overlap`).toBe(true);
    }
  }
}

/** Whether a tap anywhere on the sign lands on it: its corners and its middle. */
async function tappableWhole(sign: Locator): Promise<boolean> {
  return sign.evaluate((element) => {
    const { left, top, right, bottom } = element.getBoundingClientRect();
    const points = [
      [left + 1, top + 1],
      [right - 1, top + 1],
      [left + 1, bottom - 1],
      [right - 1, bottom - 1],
      [(left + right) / 2, (top + bottom) / 2],
    ];
    return points.every(([x, y]) => element.contains(document.elementFromPoint(x!, y!)));
  });
}

const lineHeight = (locator: Locator) =>
  locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return range.getClientRects().length;
  });

for (const [name, width, height] of WINDOWS) {
  test(`${name} (${width}×${height}) shows both screens whole`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await openGame(page);
    const main = shownScreen(page);
    const banner = main.getByRole("complementary", { name: "Reklam" });
    await expect(banner).toBeVisible();
    const signs = (["Taş", "Makas", "Kağıt"] as Word[]).map((word) => signOnMainScreen(page, word));
    // The privacy link in the bottom margin too: clear of every sign, not only of their gap.
    const link = main.getByRole("link", { name: "Gizlilik politikası" });
    await expectLaidOut(page, [main.locator(".total-header"), banner, ...signs, link]);
    expect(await tappableWhole(link)).toBe(true);
    for (const sign of signs) expect(await tappableWhole(sign)).toBe(true);
    await expect(main.locator(".total-header span")).toHaveCount(2);
    for (const text of await main.locator(".total-header span").all()) {
      expect(await lineHeight(text)).toBe(1);
    }

    await playRound(page, "Makas");
    const result = shownScreen(page).locator(".result-screen");
    await expect(result.getByRole("complementary", { name: "Reklam" })).toBeVisible();
    const playAgain = result.getByRole("button", { name: "Yeniden Oyna" });
    await expectLaidOut(page, [
      result.locator(".total-header"),
      result.getByRole("complementary", { name: "Reklam" }),
      result.locator(".face-off img").first(),
      result.locator(".face-off img").last(),
      result.locator(".outcome"),
      playAgain,
    ]);
    expect(await lineHeight(playAgain)).toBe(1);
    expect(await lineHeight(result.locator(".outcome"))).toBe(1);
  });
}
