// The privacy policy in the app: opened from the main screen, it is a screen of the game, so the
// web view never leaves the game's page (which would start the game again), and Android's back
// button returns to the game as the player left it, banner included.
import { openGame, playAgain, playRound, readRound, shownScreen, stackDepth } from "../e2e/harness";
import { back, expect, expectBannerOverBox, test } from "./harness";

test("the policy opens from the main screen, and back returns to the game with its stack", async ({
  page,
  phone,
}) => {
  await openGame(page);
  const round = await playRound(page, "Kağıt");
  await playAgain(page);
  await expectBannerOverBox(page, phone);
  const address = page.url();

  await shownScreen(page).getByRole("link", { name: "Gizlilik politikası" }).click();
  await expect(
    shownScreen(page).getByRole("heading", { name: "Gizlilik politikası" }),
  ).toBeVisible();
  expect(page.url()).toBe(address);
  expect(await stackDepth(page)).toBe(4);
  // The policy has no banner box, so the native banner is not over it.
  await phone.settle();
  expect(await phone.banner()).toMatchObject({ onView: false });

  await back(page, phone);
  await expect(shownScreen(page).locator(".main-screen")).toBeVisible();
  await expectBannerOverBox(page, phone);
  await back(page, phone);
  expect(await readRound(page)).toEqual(round);
  await expectBannerOverBox(page, phone);
  expect(await phone.events("task")).toEqual([]);
});

test("the policy's own way back and Escape return to the game, as the back button does", async ({
  page,
  phone,
}) => {
  await openGame(page);
  for (const leave of ["button", "Escape"] as const) {
    await shownScreen(page).getByRole("link", { name: "Gizlilik politikası" }).click();
    const back = shownScreen(page).getByRole("button", { name: "Oyuna dön" });
    await expect(back).toBeVisible();
    if (leave === "button") await back.click();
    else await page.keyboard.press("Escape");
    await expect(shownScreen(page).locator(".main-screen")).toBeVisible();
    expect(await stackDepth(page)).toBe(1);
  }
  await expectBannerOverBox(page, phone);
  expect(await phone.events("task")).toEqual([]);
});
