// The web view's renderer lost while the game runs: killed by the system to free memory, or
// crashed (an ad's creative runs in it too). The app must not die with it: the activity is made
// again, with a new web view, and the game goes on from its home screen with a banner. The
// total lived in the lost page and starts again at 0. No AdView of the lost activity is used
// again, nor left alive (harness.ts checks the first after every test).
import {
  fixComputerSigns,
  openGame,
  playRound,
  shownTotal,
  TAKEN_OVER_STAGE,
} from "../e2e/harness";
import { expect, expectBannerOverBox, test, type Phone } from "./harness";

/** Loses the renderer and waits for the game to load again in the new web view. */
async function loseRenderer(phone: Phone, crashed: boolean) {
  const { page } = phone;
  let reloaded = false;
  const loaded = page.waitForEvent("load").then(() => (reloaded = true));
  await phone.loseRenderer(crashed);
  // Until the page goes for a new one, or the phone has killed the app with its renderer.
  await expect
    .poll(async () => reloaded || (await phone.events("crash").catch(() => [])), {
      message: "the app stays open",
    })
    .toBe(true);
  await loaded;
  await expect(page.locator(TAKEN_OVER_STAGE)).toHaveCount(1);
}

async function expectOldAdViewsDestroyed(phone: Phone, before: number) {
  const views = await phone.adViews();
  expect(views.slice(0, before).filter(({ destroyed }) => !destroyed)).toEqual([]);
}

for (const crashed of [false, true]) {
  test(`the game goes on after its renderer ${crashed ? "crashed" : "was killed to free memory"}`, async ({
    page,
    phone,
  }) => {
    await fixComputerSigns(page, ["Makas"]);
    await openGame(page);
    expect((await playRound(page, "Taş")).total).toBe(1);
    await expectBannerOverBox(page, phone);
    const viewsBefore = (await phone.adViews()).length;

    await loseRenderer(phone, crashed);
    expect(await phone.events("crash")).toEqual([]);
    await expect(shownTotal(page)).toHaveText("0");
    await expectBannerOverBox(page, phone);
    await expectOldAdViewsDestroyed(phone, viewsBefore);

    expect((await playRound(page, "Taş")).total).toBe(1);
    await expectBannerOverBox(page, phone);
  });
}

test("a renderer lost while the game is in the background: the game is back with a banner on return", async ({
  page,
  phone,
}) => {
  await openGame(page);
  await expectBannerOverBox(page, phone);
  await phone.pressHome();
  await phone.settle();
  const viewsBefore = (await phone.adViews()).length;
  const requests = await phone.adRequests();

  await loseRenderer(phone, false);
  await phone.settle();
  await expectOldAdViewsDestroyed(phone, viewsBefore);
  expect(await phone.banner()).toMatchObject({ onView: false });
  // The new activity stays stopped with its task: its page asks for no ad before the return.
  expect(await phone.adRequests(), "ad requests in the background").toBe(requests);

  await phone.returnFromRecents();
  await expectBannerOverBox(page, phone);
  await playRound(page, "Kağıt");
  await expectBannerOverBox(page, phone);
});
