// The phone's own settings changed while a game is under way: font size, bold text, display size,
// the language and its direction, the dark theme, the navigation mode, grammatical gender and the
// display's colour mode. The activity handles each itself (the manifest's configChanges), so the
// game goes on as it was: its total, its stack of screens and the banner on view, with no new ad
// asked for. A change the manifest does not list has Android make the activity again, which loads
// the page anew: the imitated phone does the same, and the last test shows it.
import type { Page } from "@playwright/test";
import {
  fixComputerSigns,
  openGame,
  playAgain,
  playRound,
  readRound,
  stackDepth,
  shownScreen,
} from "../e2e/harness";
import type { ConfigurationChange, PhoneWindow } from "./bridge/phone";
import {
  DEFAULT_WINDOW,
  expect,
  expectBannerOverBox,
  MANIFEST_CONFIG_CHANGES,
  test,
  type Phone,
  BUTTON_BAR,
} from "./harness";

/** Three rounds won, the third's result screen on top of the stack, its banner on view. */
async function gameUnderWay(page: Page, phone: Phone) {
  await fixComputerSigns(page, ["Makas", "Taş", "Kağıt"]);
  await openGame(page);
  await playRound(page, "Taş");
  await playAgain(page);
  await playRound(page, "Kağıt");
  await playAgain(page);
  await playRound(page, "Makas");
  await expectBannerOverBox(page, phone);
}

/** What the player sees of the game: where each part is drawn, in which language and colours. */
const seen = (page: Page) =>
  page.evaluate(() => {
    const root = document.documentElement;
    const parts = [
      ...document.querySelectorAll(
        ".screen:not([data-covered]) :is(.total-header, .sign-picture, .versus, .outcome, .play-again)",
      ),
    ];
    const look = (element: Element) => {
      const { color, backgroundColor } = getComputedStyle(element);
      return { color, backgroundColor };
    };
    return {
      lang: root.lang,
      direction: getComputedStyle(root).direction,
      body: look(document.body),
      parts: parts.map((part) => {
        const { left, top, width, height } = part.getBoundingClientRect();
        return { what: part.className, left, top, width, height, ...look(part) };
      }),
    };
  });

/** Display size larger: the display's pixels at 3.5 per dp in place of 3, a window of 352 × 784 dp. */
const LARGER_DISPLAY_SIZE = { ...DEFAULT_WINDOW, width: 352, height: 784 };

/**
 * Each change, the configuration bits it makes, and whether the page is drawn as before. The
 * font size's text zoom and bold text are the WebView's to draw, and a display size makes the
 * window another size in dp: those three are left out of the comparison of the page.
 */
const CHANGES: [string, ConfigurationChange, string[], "drawn as before" | "drawn anew"][] = [
  ["font size at its largest", { fontScale: 2 }, ["fontScale"], "drawn anew"],
  ["bold text", { fontWeightAdjustment: 300 }, ["fontWeightAdjustment"], "drawn anew"],
  [
    "display size larger",
    { density: 3.5, window: LARGER_DISPLAY_SIZE },
    ["density", "screenSize", "smallestScreenSize"],
    "drawn anew",
  ],
  ["English", { locale: "en-GB" }, ["locale"], "drawn as before"],
  ["Arabic, right to left", { locale: "ar-EG" }, ["locale", "layoutDirection"], "drawn as before"],
  ["dark theme", { darkTheme: true }, ["uiMode"], "drawn as before"],
  [
    "grammatical gender",
    { grammaticalGender: "feminine" },
    ["grammaticalGender"],
    "drawn as before",
  ],
  [
    "HDR colour mode",
    { colorMode: { wideGamut: true, hdr: true } },
    ["colorMode"],
    "drawn as before",
  ],
];

for (const [name, change, bits, drawing] of CHANGES) {
  test(`${name}: the game goes on as it was`, async ({ page, phone }) => {
    await gameUnderWay(page, phone);
    const round = await readRound(page);
    const depth = await stackDepth(page);
    const before = await seen(page);
    const adRequests = await phone.adRequests();
    const adViews = await phone.adViews();

    await phone.changeConfiguration(change);
    await phone.settle();
    expect(await stackDepth(page), "screens on the stack").toBe(depth);
    expect(await readRound(page)).toEqual(round);
    expect(round.total).toBe(3);
    expect(await phone.events("configuration")).toMatchObject([
      { changes: bits, activity: "kept" },
    ]);
    await expectBannerOverBox(page, phone);
    expect(await phone.adRequests(), "ad requests").toBe(adRequests);
    expect(await phone.adViews()).toEqual(adViews);
    const after = await seen(page);
    // The game is Turkish and laid out left to right whatever the phone's language, and keeps its
    // own light look under a dark theme, with dark status bar icons over it.
    expect(after).toMatchObject({ lang: "tr", direction: "ltr", body: before.body });
    if (drawing === "drawn as before") expect(after).toEqual(before);
    // What the WebView told the page of the change.
    expect(
      await page.evaluate(() => [
        navigator.language,
        matchMedia("(prefers-color-scheme: dark)").matches,
      ]),
    ).toEqual([change.locale ?? expect.any(String), change.darkTheme ?? false]);
    expect((await phone.windowState()).lightStatusBar).toBe(true);
  });
}

/**
 * The navigation mode on a phone drawn edge to edge, where the window keeps its size and only its
 * insets change (no configuration bit), and on Android 14, where the window lies between the bars
 * and so changes its height.
 */
const NAVIGATION_MODES: [PhoneWindow, { changes: string[]; activity: "kept" }[]][] = [
  [DEFAULT_WINDOW, []],
  [
    { ...DEFAULT_WINDOW, android: 14 },
    [
      { changes: ["screenSize"], activity: "kept" },
      { changes: ["screenSize"], activity: "kept" },
    ],
  ],
];

for (const [phoneWindow, configurations] of NAVIGATION_MODES) {
  test.describe(`Android ${phoneWindow.android}`, () => {
    test.use({ phoneWindow });

    test("the navigation mode: from the gesture bar to three buttons and back, the game goes on", async ({
      page,
      phone,
    }) => {
      await gameUnderWay(page, phone);
      const round = await readRound(page);
      const adRequests = await phone.adRequests();
      for (const navigationBar of [BUTTON_BAR, phoneWindow.navigationBar]) {
        await phone.changeConfiguration({ window: { ...phoneWindow, navigationBar } });
        await expect
          .poll(async () => (await phone.windowState()).covered.map(({ height }) => height))
          .toContain(navigationBar.size);
        await expectBannerOverBox(page, phone);
        expect(await readRound(page)).toEqual(round);
        expect(await stackDepth(page)).toBe(6);
      }
      expect(await phone.events("configuration")).toMatchObject(configurations);
      expect(await phone.adRequests()).toBe(adRequests);
    });
  });
}

test.describe("a change the manifest does not list", () => {
  test.use({ configChanges: MANIFEST_CONFIG_CHANGES.filter((bit) => bit !== "fontScale") });

  test("makes the activity again: the page loads anew, the game back at its start", async ({
    page,
    phone,
  }) => {
    await gameUnderWay(page, phone);
    const adRequests = await phone.adRequests();
    const loaded = page.waitForEvent("load");
    await phone.changeConfiguration({ fontScale: 1.3 });
    await loaded;
    await expect(shownScreen(page).locator(".main-screen")).toBeVisible();
    expect(await stackDepth(page)).toBe(1);
    await expect(shownScreen(page).getByTestId("win-total")).toHaveText("0");
    // The new page asks for its own banner; the activity that went took its AdViews with it.
    await expectBannerOverBox(page, phone);
    expect(await phone.adRequests()).toBe(adRequests + 1);
    const adViews = await phone.adViews();
    expect(adViews.slice(0, -1).every(({ destroyed }) => destroyed)).toBe(true);
    expect(adViews.at(-1)).toMatchObject({ destroyed: false, paused: false });
  });
});
