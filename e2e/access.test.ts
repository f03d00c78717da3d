import { createRequire } from "node:module";
import { expect, test, type Page } from "@playwright/test";
import { openGame, playRound, readRound, shownScreen, stackDepth } from "./harness";

const axePath = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

async function accessibilityViolations(page: Page) {
  await page.addScriptTag({ path: axePath });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: () => Promise<{ violations: unknown[] }> } })
      .axe;
    const { violations } = await axe.run();
    return violations.map((v) => {
      const { id, nodes } = v as { id: string; nodes: { target: string[] }[] };
      return `${id}: ${nodes.map((n) => n.target.join(" ")).join(", ")}`;
    });
  });
}

test("the main screen and the result screen pass the accessibility checks", async ({ page }) => {
  await openGame(page);
  await expect(shownScreen(page).getByRole("complementary", { name: "Reklam" })).toBeVisible();
  expect(await accessibilityViolations(page)).toEqual([]);
  await playRound(page, "Kağıt");
  await expect(shownScreen(page).getByRole("complementary", { name: "Reklam" })).toBeVisible();
  expect(await accessibilityViolations(page)).toEqual([]);
});

test("signs are named by their words; only the main screen's signs are buttons", async ({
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
  await expect(result.getByRole("img", { name: round.player, exact: true }).first()).toBeVisible();
  await expect(result.getByRole("img", { name: round.computer, exact: true }).last()).toBeVisible();
});

test("a round can be played with the keyboard alone, and focus follows the screens", async ({
  page,
}) => {
  await openGame(page);
  await page.keyboard.press("Tab");
  await expect(page.locator(":focus")).toHaveAccessibleName("Taş");
  await page.keyboard.press("Tab");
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
  expect(await stackDepth(page)).toBe(3);
  await expect(page.locator(":focus")).toHaveAttribute("data-screen", "2");

  await page.keyboard.press("Tab");
  await expect(page.locator(":focus")).toHaveAccessibleName("Taş");
  await page.keyboard.press("Space");
  expect((await readRound(page)).player).toBe("Taş");
  await page.goBack();
  await expect(shownScreen(page)).toHaveAttribute("data-depth", "3");
  await expect(page.locator(":focus")).toHaveAttribute("data-screen", "2");
});

test("the sign pictures stay visible in forced-colours mode", async ({ page }) => {
  await page.emulateMedia({ forcedColors: "active" });
  await openGame(page);
  const picture = shownScreen(page).getByRole("button", { name: "Taş" }).locator("img");
  await expect(picture).toHaveJSProperty("complete", true);
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const shot = await picture.screenshot();
  // A picture hidden or flattened by the forced colours would come out as one flat colour.
  expect(new Set(shot.subarray(100, 4000)).size).toBeGreaterThan(10);
});
