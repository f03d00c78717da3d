// The game in the background: its page runs on after the player pressed Home, and a change of
// screens can finish there and ask for its banner. No ad is asked for and no AdView resumed while
// the activity is stopped, even for a call already on its way as the player pressed Home; once the
// game is back, the shown screen has its banner as the game left it.
import { openGame, playRound } from "../e2e/harness";
import {
  DEFAULT_WINDOW,
  expect,
  expectBannerOverBox,
  SPLIT_SCREEN,
  test,
  type Phone,
} from "./harness";

/** Ad requests of any kind, the SDK's refreshes included, with the refresh tried once now. */
async function requestsAfterRefresh(phone: Phone): Promise<number> {
  await phone.refreshBanner();
  await phone.settle();
  return (await phone.events("adRequest")).length;
}

test("a result screen's banner asked for just as the player pressed Home waits for the return", async ({
  page,
  phone,
}) => {
  await openGame(page);
  await expectBannerOverBox(page, phone);
  const requests = await phone.adRequests();
  // The old banner's removal and the new one's show are on their way as Home is pressed.
  await phone.pressHomeBehind(["AdMob.showBanner", "BannerPlacement.showBanner"]);
  await playRound(page, "Taş");
  await phone.settle();
  expect(await phone.events("task")).toEqual([expect.objectContaining({ to: "back" })]);
  expect(await phone.adRequests(), "ad requests in the background").toBe(requests);
  expect(await phone.banner()).toMatchObject({ onView: false });

  await phone.returnFromRecents();
  await expectBannerOverBox(page, phone);
  expect(await phone.adRequests()).toBe(requests + 1);
  expect((await phone.adViews()).at(-1)).toMatchObject({ paused: false, destroyed: false });
});

test("a hidden banner the game shows again while in the background stays paused until the return", async ({
  page,
  phone,
}) => {
  await openGame(page);
  await expectBannerOverBox(page, phone);
  await phone.setWindow(SPLIT_SCREEN);
  await phone.settle();
  expect(await phone.banner()).toMatchObject({ onView: false });
  await phone.pressHome();
  await phone.settle();

  // The window grows back while the game is in the background: the game wants its banner again.
  await phone.setWindow(DEFAULT_WINDOW);
  await phone.settle();
  expect((await phone.adViews()).at(-1), "the AdView in the background").toMatchObject({
    paused: true,
  });
  const requests = (await phone.events("adRequest")).length;
  expect(await requestsAfterRefresh(phone), "refreshes in the background").toBe(requests);

  await phone.returnFromRecents();
  await expectBannerOverBox(page, phone);
  expect((await phone.adViews()).at(-1)).toMatchObject({ paused: false, destroyed: false });
  expect(await phone.adRequests()).toBe(1);
});
