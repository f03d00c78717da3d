/*
 * Presses the phone's back button at different depths of the screen stack, then checks the stack,
 * the banner's ad views and the phone's event log. Above the home screen a press removes one
 * screen; on the home screen it leaves the game, logged as a "task" event on Android 12 and 16 and
 * as a "finish" event on Android 11. Page and phone answer each other asynchronously, so a test
 * settles the phone or polls the banner before it reads the outcome.
 */
import {
  fixComputerSigns,
  openGame,
  playAgain,
  playRound,
  readRound,
  shownScreen,
  shownTotal,
  stackDepth,
} from "../e2e/harness";
import type { PhoneWindow } from "./bridge/phone";
import { back, DEFAULT_WINDOW, expect, expectBannerOverBox, test, type Phone } from "./harness";

/** What the game asked of the phone after its activity finished. */
async function callsAfterFinish(phone: Phone): Promise<string[]> {
  const log = await phone.log();
  const finish = log.findIndex(({ kind }) => kind === "finish");
  // Without a finish in the log the index is -1 and the slice starts at 0, giving every call of
  // the run. The Android 11 test asserts exactly one finish before it uses this list.
  return log
    .slice(finish + 1)
    .flatMap((event) => (event.kind === "call" ? [`${event.plugin}.${event.method}`] : []));
}

/** A round won ("Taş" against "Makas"), then back to the home screen: "Toplam 1" on it. */
async function winAndGoHome(page: Phone["page"], phone: Phone) {
  // A fixed computer sign makes the round a sure win, so a total of 1 can later show that the
  // score survived.
  await fixComputerSigns(page, ["Makas"]);
  await openGame(page);
  expect((await playRound(page, "Taş")).total).toBe(1);
  await back(page, phone);
  // Callers count ad requests next; the home banner has to be in place first, or its own request
  // could land after the count.
  await expectBannerOverBox(page, phone);
}

test("back removes the top screen only, and that screen's banner comes back over its box", async ({
  page,
  phone,
}) => {
  await openGame(page);
  const round = await playRound(page, "Taş");
  await playAgain(page);
  await expectBannerOverBox(page, phone);
  // Home, result and the new main screen make three.
  expect(await stackDepth(page)).toBe(3);

  await back(page, phone);
  expect(await readRound(page)).toEqual(round);
  await expectBannerOverBox(page, phone);
});

for (const android of [12, 16] as const) {
  test.describe(`Android ${android}`, () => {
    test.use({ phoneWindow: { ...DEFAULT_WINDOW, android } satisfies PhoneWindow });

    test("back on the home screen sends the game to the back, and Recents brings it back as it was", async ({
      page,
      phone,
    }) => {
      await winAndGoHome(page, phone);
      const requests = await phone.adRequests();

      await phone.pressBack();
      await phone.settle();
      expect(await phone.events("task")).toEqual([expect.objectContaining({ to: "back" })]);
      expect(await phone.banner()).toMatchObject({ onView: false });
      // Earlier entries belong to banners already taken down, so only the last view is the home
      // screen's.
      expect((await phone.adViews()).at(-1)).toMatchObject({ paused: true, destroyed: false });

      await phone.returnFromRecents();
      await expectBannerOverBox(page, phone);
      await expect(shownTotal(page)).toHaveText("1");
      expect(await stackDepth(page)).toBe(1);
      // An equal count means the paused view was resumed, with no new ad loaded.
      expect(await phone.adRequests(), "ad requests after the return").toBe(requests);
      expect((await phone.adViews()).at(-1)).toMatchObject({ paused: false, destroyed: false });

      // Back at home once more, it goes to the back once more.
      await phone.pressBack();
      await phone.settle();
      // The log keeps the whole test's events, so the first trip is listed too.
      expect((await phone.events("task")).map(({ to }) => to)).toEqual(["back", "front", "back"]);
    });
  });
}

test.describe("Android 11", () => {
  test.use({ phoneWindow: { ...DEFAULT_WINDOW, android: 11 } });

  test("back on the home screen finishes the activity, once, and its ad view with it", async ({
    page,
    phone,
  }) => {
    await winAndGoHome(page, phone);
    await phone.pressBack();
    await phone.settle();
    expect(await phone.events("finish")).toHaveLength(1);
    expect(await phone.events("task")).toEqual([]);
    expect(await callsAfterFinish(phone)).toEqual([]);
    expect(await phone.banner()).toMatchObject({ onView: false });
    const destroyed = await phone.events("adViewDestroyed");
    expect(destroyed.at(-1)).toMatchObject({ by: "BannerPlacement, with the activity" });
    expect((await phone.adViews()).filter(({ destroyed }) => !destroyed)).toEqual([]);
    // The activity has gone: further presses reach the launcher, not the game.
    await phone.pressBack();
    await phone.settle();
    expect(await phone.events("finish")).toHaveLength(1);
  });
});

test("two quick presses one screen deep go home and then leave", async ({ page, phone }) => {
  await openGame(page, { motion: true });
  await playRound(page, "Makas");
  await expectBannerOverBox(page, phone);
  // The stack goes from 2 to 1 with the first press, and the second, now on the home screen, sends
  // the game to the back.
  await phone.pressBack(2);
  await phone.settle();
  expect(await stackDepth(page)).toBe(1);
  expect(await phone.events("task")).toEqual([expect.objectContaining({ to: "back" })]);
});

// The press reaches the back handler before anything the page sends after the tap could: it
// must still find the result screen that the tap opened, and close only that.
test("a press right after a tap on the home screen closes the new result screen only", async ({
  page,
  phone,
}) => {
  await openGame(page, { motion: true });
  await expectBannerOverBox(page, phone);
  for (const delay of [0, 16]) {
    // Tap and press share one evaluate, as separate calls would put a round trip between them.
    await page.evaluate(async (delay) => {
      const { __phone } = window as unknown as { __phone: { pressBack(times: number): void } };
      document.querySelector<HTMLElement>('.screen:not([data-covered]) img[alt="Taş"]')!.click();
      // In the same task as the tap, before anything the tap sends can reach the phone.
      if (delay > 0) await new Promise((pressed) => setTimeout(pressed, delay));
      __phone.pressBack(1);
    }, delay);
    await phone.settle();
    // The tap takes the stack from 1 to 2 and the press back to 1, ready for the next delay. A
    // press that missed the new screen would act on the home screen and log a "task" event.
    expect(await stackDepth(page), `a press ${delay} ms after the tap`).toBe(1);
    await expect(shownScreen(page).locator(".main-screen")).toBeVisible();
    expect(await phone.events("task"), `a press ${delay} ms after the tap`).toEqual([]);
  }
  await expectBannerOverBox(page, phone);
});
