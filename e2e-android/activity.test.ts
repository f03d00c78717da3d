// The activity's life while the game runs: losing the foreground and getting it back (onPause,
// onResume), and the system destroying it while the page's calls are still on their way (a
// configuration change the activity does not keep, or "Don't keep activities"). The banner's
// AdView is paused with the activity and resumed with it only while the game shows the banner;
// no AdView outlives the activity, and none is used once destroyed (harness.ts checks that last
// after every test of the lane).
import { openGame, playRound } from "../e2e/harness";
import type { PhoneWindow } from "./bridge/phone";
import {
  DEFAULT_WINDOW,
  expect,
  expectBannerOverBox,
  SPLIT_SCREEN,
  test,
  type Phone,
} from "./harness";

/** How many ad requests one refresh of the ad service makes now. */
async function refreshRequests(phone: Phone): Promise<number> {
  const before = (await phone.events("adRequest")).length;
  await phone.refreshBanner();
  await phone.settle();
  return (await phone.events("adRequest")).length - before;
}

async function resize(phone: Phone, next: PhoneWindow) {
  await phone.setWindow(next);
  await expect.poll(async () => (await phone.windowState()).webView.height).toBe(next.height);
  await phone.settle();
}

test("a pause hides nothing and pauses the ad view; a resume resumes it only while it is shown", async ({
  page,
  phone,
}) => {
  await openGame(page);
  await expectBannerOverBox(page, phone);
  await phone.pause();
  await phone.settle();
  expect(await phone.banner()).toMatchObject({ onView: true });
  expect(await phone.adViews()).toEqual([{ view: 1, paused: true, destroyed: false }]);
  expect(await refreshRequests(phone), "refreshes while paused").toBe(0);
  await phone.resume();
  await expectBannerOverBox(page, phone);
  expect(await phone.adViews()).toEqual([{ view: 1, paused: false, destroyed: false }]);
  expect(await refreshRequests(phone), "refreshes once resumed").toBe(1);

  // Hidden by the game, it stays paused through a pause and a resume, until the game shows it.
  await resize(phone, SPLIT_SCREEN);
  expect(await phone.banner()).toMatchObject({ onView: false });
  await phone.pause();
  await phone.resume();
  await phone.settle();
  expect(await phone.adViews()).toEqual([{ view: 1, paused: true, destroyed: false }]);
  expect(await refreshRequests(phone), "refreshes of the hidden banner").toBe(0);
  await resize(phone, DEFAULT_WINDOW);
  await expectBannerOverBox(page, phone);
  expect(await phone.adViews()).toEqual([{ view: 1, paused: false, destroyed: false }]);
  expect(await phone.adRequests()).toBe(1);
});

test.describe("the system destroys the activity while a call is on its way", () => {
  test("a showBanner that lands after the destroy asks for no ad and leaves no ad view alive", async ({
    page,
    phone,
  }) => {
    await openGame(page);
    await expectBannerOverBox(page, phone);
    // The result screen's banner: the main screen's is taken down, then the next is shown.
    await phone.destroyBehind("BannerPlacement.showBanner");
    await playRound(page, "Taş");
    await phone.settle();
    // The main screen's went with its removal; the next one is never made.
    expect(await phone.adViews()).toMatchObject([{ view: 1, destroyed: true }]);
    expect(await phone.adRequests()).toBe(1);
    expect(await phone.banner()).toMatchObject({ onView: false });
  });

  test("a hideBanner that lands after the destroy reaches no destroyed ad view", async ({
    page,
    phone,
  }) => {
    await openGame(page);
    await expectBannerOverBox(page, phone);
    await phone.destroyBehind("BannerPlacement.hideBanner");
    // The game hides its banner as the window shrinks.
    await resize(phone, SPLIT_SCREEN);
    expect(await phone.events("adViewCalledAfterDestroy")).toEqual([]);
    expect(await phone.adViews()).toMatchObject([{ view: 1, destroyed: true }]);
  });
});
