/*
 * Measures the game in a real browser and compares boxes and computed styles with numbers worked
 * out from the viewport. The phone-sized runs check the main screen first, then play a round,
 * because the result screen's parts can be measured only after that. The remaining tests check
 * text styles on the result screen and the stage's size in a wide window. Positions are in CSS
 * pixels from the viewport's top left corner.
 */
import { expect, test } from "@playwright/test";
import { box, openGame, playRound, shownScreen, signOnMainScreen } from "./harness";

const SIZES = [
  { width: 360, height: 740 },
  { width: 400, height: 800 },
  { width: 412, height: 915 },
];

for (const { width: W, height: H } of SIZES) {
  test(`main and result screens keep their geometry on ${W}×${H}`, async ({ page }) => {
    await page.setViewportSize({ width: W, height: H });
    await openGame(page);
    // Side of a sign on the main screen: 140 at a width of 360, 166 at 412.
    const w = W / 2 - 40;

    const area = await box(shownScreen(page).locator(".button-area"));
    expect(area).toMatchObject({ x: 20, width: W - 40, height: H / 2 });
    // With 0 digits toBeCloseTo allows a difference under half a pixel, with 1 digit under 0.05;
    // toMatchObject allows none.
    expect(area.y + area.height).toBeCloseTo(H - 34, 0);

    const rock = await box(signOnMainScreen(page, "Taş"));
    const scissors = await box(signOnMainScreen(page, "Makas"));
    const paper = await box(signOnMainScreen(page, "Kağıt"));
    for (const picture of [rock, scissors, paper]) expect(picture.width).toBeCloseTo(w, 1);
    // This offset centres the top sign: at 360 the area is 320 wide, and 90 + 140 + 90 fills it.
    expect(rock.x - area.x).toBeCloseTo(W / 4, 1);
    expect(rock.y - area.y).toBeCloseTo(0, 1);
    expect(scissors.x - area.x).toBeCloseTo(0, 1);
    // The lower row starts one sign's height down, so it touches the upper row without overlapping
    // it.
    expect(scissors.y - area.y).toBeCloseTo(w, 1);
    expect(area.x + area.width - (paper.x + paper.width)).toBeCloseTo(0, 1);
    expect(paper.y - area.y).toBeCloseTo(w, 1);

    const header = await box(shownScreen(page).locator(".total-header"));
    expect(header).toMatchObject({ x: 20, y: 34, width: W - 40 });

    await playRound(page, "Taş");
    const result = shownScreen(page).locator(".result-screen");
    const pictures = result.locator(".face-off img");
    const [mine, theirs] = [await box(pictures.nth(0)), await box(pictures.nth(1))];
    // Each picture is 20 narrower than on the main screen: at 360 two of 120 leave 80 between them
    // for the "VS".
    expect(mine.width).toBeCloseTo(w - 20, 1);
    expect(theirs.width).toBeCloseTo(w - 20, 1);
    expect(mine.x).toBeCloseTo(20, 1);
    expect(theirs.x + theirs.width).toBeCloseTo(W - 20, 1);
    const versus = await box(result.getByText("VS", { exact: true }));
    expect(versus.x + versus.width / 2).toBeCloseTo(W / 2, 0);

    const button = await box(result.getByRole("button", { name: "Yeniden Oyna" }));
    expect(button).toMatchObject({ x: 20, width: W - 40 });
    expect(button.y + button.height).toBeCloseTo(H - 34, 0);
    const outcome = await box(result.locator(".outcome"));
    expect(button.y - (outcome.y + outcome.height)).toBeCloseTo(20, 0);
  });
}

test("texts have the sizes and weights of the game's look", async ({ page }) => {
  await openGame(page);
  await playRound(page, "Kağıt");
  const result = shownScreen(page).locator(".result-screen");
  const style = (selector: string) =>
    result
      .locator(selector)
      .first()
      .evaluate((e) => {
        const s = getComputedStyle(e);
        // Computed values come back resolved, sizes in px and weights as numbers, so a
        // stylesheet's "bold" reads as 700.
        return `${s.fontSize} ${s.fontWeight}`;
      });
  expect(await style(".total-header")).toBe("32px 700");
  expect(await style(".versus")).toBe("26px 400");
  expect(await style(".outcome")).toBe("36px 700");
  expect(await style(".play-again")).toBe("26px 700");
  const header = await result.locator(".total-header").evaluate((e) => {
    const s = getComputedStyle(e);
    return [s.borderTopWidth, s.borderTopLeftRadius, s.paddingTop, s.paddingLeft];
  });
  expect(header).toEqual(["5px", "8px", "16px", "16px"]);
});

test("a wide window draws the game in a centred portrait stage as tall as the window", async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 780 });
  await openGame(page);
  const stage = await box(page.locator(".stage"));
  expect(stage.height).toBe(780);
  expect(stage.width).toBe(360);
  expect(stage.x).toBe((1280 - 360) / 2);
  const rock = await box(signOnMainScreen(page, "Taş"));
  // The sign follows the stage's width, giving 140; measured from the window it would be 600.
  expect(rock.width).toBeCloseTo(360 / 2 - 40, 1);
});
