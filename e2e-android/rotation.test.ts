// The portrait lock is the player's: the game turns upside down with the phone only where the
// player has Auto-rotate on, and stays upright where it is off, as the manifest's
// screenOrientation asks (userPortrait). A half turn changes no configuration: the game, its
// stack and its banner stay as they are, and a display cutout, part of the glass, turns with it.
import { openGame, playRound, readRound, shownScreen, stackDepth } from "../e2e/harness";
import { DEFAULT_WINDOW, expect, expectBannerOverBox, overlaps, test, type Phone } from "./harness";
import type { Page } from "@playwright/test";

/** A phone with a camera cutout along the top of its natural portrait. */
test.use({ phoneWindow: { ...DEFAULT_WINDOW, cutout: { side: "top", size: 40 } } });

/** Which way up the player sees the game, as the page reads it and as the phone draws it. */
async function shownRotation(page: Page, phone: Phone) {
  await phone.settle();
  const { rotation } = await phone.windowState();
  const angle = await page.evaluate(() => screen.orientation.angle);
  expect(angle, "the page's screen.orientation").toBe(rotation);
  return rotation;
}

test("upside down with the phone only while Auto-rotate is on", async ({ page, phone }) => {
  await openGame(page);
  const round = await playRound(page, "Kağıt");
  await expectBannerOverBox(page, phone);
  const adRequests = await phone.adRequests();

  // Turning Auto-rotate off locks the display the way up it is then.
  const steps: [string, () => Promise<void>, 0 | 180][] = [
    ["held upside down, Auto-rotate off", () => phone.holdPhone("upside down"), 0],
    ["Auto-rotate turned on", () => phone.setAutoRotate(true), 180],
    ["held upright again", () => phone.holdPhone("upright"), 0],
    ["upside down once more", () => phone.holdPhone("upside down"), 180],
    ["Auto-rotate turned off upside down", () => phone.setAutoRotate(false), 180],
    ["then held upright, Auto-rotate off", () => phone.holdPhone("upright"), 180],
    ["Auto-rotate on, held upright", () => phone.setAutoRotate(true), 0],
    ["Auto-rotate turned off upright", () => phone.setAutoRotate(false), 0],
    ["then held upside down, Auto-rotate off", () => phone.holdPhone("upside down"), 0],
  ];
  for (const [step, act, rotation] of steps) {
    await act();
    expect(await shownRotation(page, phone), step).toBe(rotation);
    expect(await readRound(page)).toEqual(round);
    expect(await stackDepth(page)).toBe(2);
    await expectBannerOverBox(page, phone);
    // Turned, the cutout is along the bottom: nothing the player taps is under it.
    const { covered, webView } = await phone.windowState();
    const cutout = covered.at(-1)!;
    expect(cutout.top === 0 ? 0 : 180, "the cutout's edge").toBe(rotation);
    for (const control of await shownScreen(page).locator("button, a[href]").all()) {
      const rect = (await control.boundingBox())!;
      const onDisplay = { ...rect, left: rect.x + webView.left, top: rect.y + webView.top };
      expect(overlaps(onDisplay, cutout), `a control under the cutout ${step}`).toBe(false);
    }
  }
  expect(await phone.events("configuration")).toEqual([]);
  expect(await phone.adRequests(), "ad requests while turning").toBe(adRequests);
});
