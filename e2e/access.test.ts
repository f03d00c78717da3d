/*
 * Drives the game in a real browser and checks it as people with a screen reader, a keyboard or
 * forced colours meet it. The tests open the game afresh through the shared harness and look for
 * things inside the shown screen, since covered screens can stay in the page beneath it. A round
 * is played either by the harness or by raw mouse and key input, and the names, focus or pixels
 * are then compared with what the round reported. Order matters within a test: media settings come
 * before the game opens, and the stack grows with the screens visited.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect, test, type Page } from "@playwright/test";
import sharp from "sharp";
import { box, openGame, playRound, readRound, shownScreen, stackDepth } from "./harness";

/**
 * An ES module has no `require` of its own, so one is made here just to find the installed
 * package's file. It is read once and shared by the scans.
 */
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

/**
 * Gives one line per broken rule, so an empty list means a pass and a failed comparison prints
 * what broke and where.
 */
async function accessibilityViolations(page: Page) {
  // Run by the test driver, as the page's policy refuses every script it did not ship.
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    // The injected source leaves its API on the page's `window`, which TypeScript knows nothing
    // of, hence the cast.
    const axe = (window as unknown as { axe: { run: () => Promise<{ violations: unknown[] }> } })
      .axe;
    const { violations } = await axe.run();
    return violations.map((v) => {
      const { id, nodes } = v as { id: string; nodes: { target: string[] }[] };
      // A rule broken by two elements reads like "some-rule: .first, .second".
      return `${id}: ${nodes.map((n) => n.target.join(" ")).join(", ")}`;
    });
  });
}

test("the main screen and the result screen pass the accessibility checks", async ({ page }) => {
  await openGame(page);
  // Waiting for the banner puts it in the scan; an earlier scan could pass without having seen it.
  await expect(shownScreen(page).getByRole("complementary", { name: "Reklam" })).toBeVisible();
  expect(await accessibilityViolations(page)).toEqual([]);
  await playRound(page, "Kağıt");
  await expect(shownScreen(page).getByRole("complementary", { name: "Reklam" })).toBeVisible();
  expect(await accessibilityViolations(page)).toEqual([]);
});

test("signs are named by their words, on the result screen with whose they are; only the main screen's signs are buttons", async ({
  page,
}) => {
  await openGame(page);
  const main = shownScreen(page);
  for (const word of ["Taş", "Kağıt", "Makas"]) {
    await expect(main.getByRole("button", { name: word, exact: true })).toBeVisible();
  }
  // The browser's test ad service asks for no consent, so there is no privacy options entry.
  await expect(main.getByRole("button")).toHaveCount(3);
  const round = await playRound(page, "Makas");
  const result = shownScreen(page);
  await expect(result.getByRole("button")).toHaveCount(1);
  await expect(result.getByRole("button", { name: "Yeniden Oyna" })).toBeVisible();
  const pictures = result.locator(".face-off").getByRole("img");
  await expect(pictures).toHaveCount(2);
  await expect(pictures.first()).toHaveAccessibleName(`Sen: ${round.player}`);
  await expect(pictures.last()).toHaveAccessibleName(`Telefon: ${round.computer}`);
  // The names are for screen readers; what the player sees between the pictures is "VS" alone.
  await expect(result.locator(".face-off")).toHaveText("VS");
});

test("a key pressed right after a tap finds the focus already on the outcome", async ({ page }) => {
  await openGame(page);
  await page.evaluate(() => {
    // The listener and `window` hold the same array, so the later read sees what the listener
    // pushed.
    const seen: string[] = [];
    (window as unknown as { focusAtKeys: string[] }).focusAtKeys = seen;
    document.addEventListener(
      "keydown",
      () => seen.push(document.activeElement?.className ?? ""),
      true,
    );
  });
  // The tap and the key in one go, before the frame that shows the round has been waited for.
  const sign = await box(shownScreen(page).locator('.main-screen img[alt="Taş"]'));
  // Raw mouse input at the sign's centre, because a wait between the tap and the key would give
  // the focus time to move and prove nothing.
  await page.mouse.click(sign.x + sign.width / 2, sign.y + sign.height / 2);
  // Shift sends a keydown but presses no button and moves no focus.
  await page.keyboard.press("Shift");
  const seen = await page.evaluate(
    () => (window as unknown as { focusAtKeys: string[] }).focusAtKeys,
  );
  expect(seen).toEqual(["outcome"]);
});

test("a round can be played with the keyboard alone, and focus follows the screens", async ({
  page,
}) => {
  await openGame(page);
  await page.keyboard.press("Tab");
  await expect(page.locator(":focus")).toHaveAccessibleName("Taş");
  await page.keyboard.press("Tab");
  // Two presses, as another focus stop lies between these two signs.
  await page.keyboard.press("Tab");
  await expect(page.locator(":focus")).toHaveAccessibleName("Kağıt");
  const ring = await page
    .locator(":focus")
    .evaluate((e) => getComputedStyle(e).outlineStyle + " " + getComputedStyle(e).outlineWidth);
  expect(ring).toBe("solid 3px");

  await page.keyboard.press("Enter");
  const round = await readRound(page);
  expect(round.player).toBe("Kağıt");
  // The outcome is where a screen reader starts reading.
  await expect(page.locator(":focus")).toHaveText(round.outcome);
  await page.keyboard.press("Tab");
  await expect(page.locator(":focus")).toHaveAccessibleName("Yeniden Oyna");
  await page.keyboard.press("Space");
  await expect(shownScreen(page).locator(".main-screen")).toBeVisible();
  // Main, result and main again: a new round pushes a screen instead of going back. The top one of
  // three has `data-depth` 3 but `data-screen` 2.
  expect(await stackDepth(page)).toBe(3);
  await expect(page.locator(":focus")).toHaveAttribute("data-screen", "2");

  await page.keyboard.press("Tab");
  await expect(page.locator(":focus")).toHaveAccessibleName("Taş");
  await page.keyboard.press("Space");
  expect((await readRound(page)).player).toBe("Taş");
  // Leaves the second round's result for the main screen it was played from, which must get the
  // focus back.
  await page.goBack();
  await expect(shownScreen(page)).toHaveAttribute("data-depth", "3");
  await expect(page.locator(":focus")).toHaveAttribute("data-screen", "2");
});

test("the sign pictures stay visible in forced-colours mode", async ({ page }) => {
  await page.emulateMedia({ forcedColors: "active" });
  await openGame(page);
  const picture = shownScreen(page).getByRole("button", { name: "Taş" }).locator("img");
  await expect(picture).toHaveJSProperty("complete", true);
  // `complete` is also true for a picture that failed to load; a natural width above zero rules
  // that out.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const shot = await picture.screenshot();
  // A picture hidden or flattened by the forced colours would come out as one flat colour.
  expect(new Set(shot.subarray(100, 4000)).size).toBeGreaterThan(10);
});

for (const colorScheme of ["light", "dark"] as const) {
  test(`"Yeniden Oyna" keeps the outline of a button in forced colours (${colorScheme})`, async ({
    page,
  }) => {
    await page.emulateMedia({ forcedColors: "active", colorScheme });
    await openGame(page);
    await playRound(page, "Taş");
    const button = await box(shownScreen(page).getByRole("button", { name: "Yeniden Oyna" }));
    const margin = 6;
    const shot = await page.screenshot({
      clip: {
        x: button.x - margin,
        y: button.y - margin,
        width: button.width + 2 * margin,
        height: button.height + 2 * margin,
      },
    });
    const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
    const colourAt = (x: number, y: number) => {
      // Pixels lie row by row: in a picture 112 wide with 4 channels, (56, 1) starts at byte (112
      // + 56) × 4 = 672. Rounding keeps a half-pixel middle on a whole pixel.
      const at = (Math.round(y) * info.width + Math.round(x)) * info.channels;
      return [...data.subarray(at, at + 3)].join(",");
    };
    // For a 100×40 button at one image pixel per CSS pixel the shot is 112×52. The button then
    // fills rows 6 to 45, so the top pair reads rows 1 and 6, and the bottom pair rows 50 and 45.
    const middleX = info.width / 2;
    const middleY = info.height / 2;
    // Just outside the button, and just inside its edge, on each of its four sides.
    const sides = [
      [colourAt(middleX, 1), colourAt(middleX, margin)],
      [colourAt(middleX, info.height - 2), colourAt(middleX, info.height - 1 - margin)],
      [colourAt(1, middleY), colourAt(margin, middleY)],
      [colourAt(info.width - 2, middleY), colourAt(info.width - 1 - margin, middleY)],
    ];
    for (const [outside, edge] of sides) expect(edge).not.toBe(outside);
  });
}
