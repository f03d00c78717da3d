// The game in the windows Android gives an app that does not forbid them: the halves and the
// third of a phone in split screen, a free-form window and a narrow one, where the game is drawn
// smaller to fit, and a window made smaller and larger again in the middle of a game. In
// multi-window mode Android ignores the requested orientation, so these windows are any shape.
// In each, on both screens and after back: the native banner lies over a full-size box and
// covers nothing of the game, or no banner is drawn and no ad is asked for; each screen on which
// a banner is drawn asks for one ad; the game plays, goes back and leaves as anywhere else.
import {
  box,
  openGame,
  playAgain,
  playRound,
  readRound,
  shownScreen,
  stackDepth,
} from "../e2e/harness";
import type { PhoneWindow } from "./bridge/phone";
import {
  back,
  DEFAULT_WINDOW,
  expect,
  expectBannerFitsOrNone,
  inWindow,
  shownBannerBox,
  showRect,
  test,
  type Phone,
  GESTURE_BAR,
} from "./harness";
import type { Page } from "@playwright/test";

const NO_BAR = { side: "bottom", size: 0 } as const;

/** Each window, and whether the game fits it at full size, banner included. */
const WINDOWS: [string, PhoneWindow][] = [
  // The top app in split screen has the status bar, the bottom one the gesture bar.
  [
    "split screen, top half 412×380",
    { android: 16, width: 412, height: 380, statusBar: 24, navigationBar: NO_BAR },
  ],
  [
    "split screen, bottom half 412×440",
    { android: 16, width: 412, height: 440, statusBar: 0, navigationBar: GESTURE_BAR },
  ],
  [
    "split screen, top third 412×300",
    { android: 16, width: 412, height: 300, statusBar: 24, navigationBar: NO_BAR },
  ],
  // A desktop window: its caption bar is among the system bars, across the top.
  [
    "free-form window 600×400",
    { android: 16, width: 600, height: 400, statusBar: 32, navigationBar: NO_BAR },
  ],
  [
    "window 300 wide",
    { android: 16, width: 300, height: 700, statusBar: 24, navigationBar: GESTURE_BAR },
  ],
];

/**
 * Checks the banner of the shown screen and gives a line for the table the lane prints: where
 * the box is, where the native banner is, and the ad requests so far.
 */
async function look(page: Page, phone: Phone, step: string, drawn: boolean[]): Promise<string> {
  const shown = await expectBannerFitsOrNone(page, phone);
  drawn.push(shown);
  // Every screen on which a banner was drawn asked for one ad; none other asked for any.
  expect(await phone.adRequests(), `ad requests by ${step}`).toBe(drawn.filter(Boolean).length);
  const { webView } = await phone.windowState();
  const banner = (await phone.banner())!;
  const boxOnPage = await shownBannerBox(page);
  const placeholder = await shownScreen(page)
    .locator(".banner-box")
    .evaluate((element) => {
      const { left, top, width, height } = element.getBoundingClientRect();
      return { left, top, width, height };
    })
    .catch(() => undefined);
  const where = boxOnPage ?? placeholder;
  const scale = Number(await page.locator(".stage").evaluate((stage) => stage.style.zoom || 1));
  return [
    step,
    `stage at ${Math.round(scale * 100)} %`,
    `box ${where?.height ? showRect(inWindow(where, webView)) : "empty, no room"}`,
    `banner ${banner.onView ? showRect(banner.rect) : "not drawn"}`,
    `${await phone.adRequests()} ad requests`,
  ].join("\t");
}

async function report(name: string, lines: string[]) {
  process.stdout.write(`\n${name}:\n${lines.map((line) => `  ${line}\n`).join("")}`);
}

/** Back on the home screen: the app goes to the back, and its banner is drawn no more. */
async function expectLeaves(phone: Phone) {
  await phone.pressBack();
  await phone.settle();
  expect(await phone.events("task")).toEqual([expect.objectContaining({ to: "back" })]);
  expect(await phone.banner()).toMatchObject({ onView: false });
}

for (const [name, phoneWindow] of WINDOWS) {
  test.describe(name, () => {
    test.use({ phoneWindow });

    test("no banner over the smaller game, no ad asked for; the game plays, goes back and leaves", async ({
      page,
      phone,
    }) => {
      const drawn: boolean[] = [];
      await openGame(page);
      const lines = [await look(page, phone, "main screen", drawn)];
      const round = await playRound(page, "Taş");
      lines.push(await look(page, phone, "result screen", drawn));
      // The smaller game is whole in the window, down to its lowest control.
      const { y, height } = await box(
        shownScreen(page).getByRole("button", { name: "Yeniden Oyna" }),
      );
      expect(y + height).toBeLessThanOrEqual((await phone.windowState()).webView.height);
      await playAgain(page);
      lines.push(await look(page, phone, "main screen, next round", drawn));
      await back(page, phone);
      expect(await readRound(page)).toEqual(round);
      lines.push(await look(page, phone, "result screen again", drawn));
      await back(page, phone);
      lines.push(await look(page, phone, "main screen again", drawn));
      // Too small a window for the game at full size: the banner has no room in any of them.
      expect(drawn).toEqual([false, false, false, false, false]);
      await expectLeaves(phone);
      await report(name, lines);
    });
  });
}

test.describe("a window made smaller and larger again in the middle of a game", () => {
  test("the banner goes with the room for it, and each screen shown with room asks for one ad", async ({
    page,
    phone,
  }) => {
    const drawn: boolean[] = [];
    const small = WINDOWS[1]![1];
    const resize = async (next: PhoneWindow) => {
      await phone.setWindow(next);
      await expect.poll(async () => (await phone.windowState()).webView.height).toBe(next.height);
    };
    await openGame(page);
    const lines = [await look(page, phone, "main screen, phone", drawn)];
    await resize(small);
    lines.push(await look(page, phone, "main screen, split screen", drawn));
    // The banner taken off view is paused: the ad service's refresh asks for nothing either.
    const loads = (await phone.events("adRequest")).length;
    await phone.refreshBanner();
    await phone.settle();
    expect((await phone.events("adRequest")).length).toBe(loads);
    await playRound(page, "Kağıt");
    lines.push(await look(page, phone, "result screen, split screen", drawn));
    await playAgain(page);
    lines.push(await look(page, phone, "next main screen, split screen", drawn));
    await resize(DEFAULT_WINDOW);
    lines.push(await look(page, phone, "next main screen, phone", drawn));
    await back(page, phone);
    lines.push(await look(page, phone, "result screen again, phone", drawn));
    await resize(small);
    lines.push(await look(page, phone, "result screen again, split screen", drawn));
    await back(page, phone);
    lines.push(await look(page, phone, "main screen again, split screen", drawn));
    await resize(DEFAULT_WINDOW);
    lines.push(await look(page, phone, "main screen again, phone", drawn));
    expect(drawn).toEqual([true, false, false, false, true, true, false, false, true]);
    expect(await stackDepth(page)).toBe(1);
    await expectLeaves(phone);
    await report("made smaller and larger", lines);
  });
});
