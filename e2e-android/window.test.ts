// The game in the windows Android gives it: between the system bars on Android 14, edge to edge
// under them on Android 15 and 16, beside a display cutout, on a tablet on its side where the
// portrait lock no longer holds, and through a turn or a resize in the middle of a game. In each,
// as the player sees it: the native banner lies over its box, the header is below the status bar,
// nothing tappable is under a system bar, and each screen shown asks for one ad.
import { box, openGame, playRound, shownScreen } from "../e2e/harness";
import type { PhoneWindow } from "./bridge/phone";
import {
  back,
  DEFAULT_WINDOW,
  expect,
  expectBannerFitsOrNone,
  expectBannerOverBox,
  inWindow,
  overlaps,
  shownBannerBox,
  test,
  type Phone,
  type Rect,
  GESTURE_BAR,
  BUTTON_BAR,
} from "./harness";
import type { Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { join } from "node:path";

const PORTRAIT_PHONE = { width: 412, height: 915 };
const TABLET_PORTRAIT = { width: 800, height: 1280 };
const TABLET_LANDSCAPE = { width: 1280, height: 800 };

const TABLET_ON_ITS_SIDE: PhoneWindow = {
  android: 16,
  ...TABLET_LANDSCAPE,
  statusBar: 24,
  navigationBar: BUTTON_BAR,
};

const MANIFEST = readFileSync(
  join(import.meta.dirname, "../android/app/src/main/AndroidManifest.xml"),
  "utf8",
);

/**
 * The window Android 16 gives the app on a large display on its side, from what the manifest
 * declares. There it ignores a portrait lock, unless the app is a game: then it keeps the app
 * upright, letterboxed as tall as the display and as wide as the display's own proportions make
 * it (the default letterbox). A player may still choose full screen for any app in its
 * aspect-ratio settings, which ignores the lock again.
 */
function onLargeScreen(display: PhoneWindow, { playerChoseFullScreen = false } = {}): PhoneWindow {
  const game = /<application\b[^>]*\bandroid:appCategory="game"/.test(MANIFEST);
  const locked = /android:screenOrientation="userPortrait"/.test(MANIFEST);
  if (!game || !locked || playerChoseFullScreen) return display;
  return { ...display, width: Math.round((display.height * display.height) / display.width) };
}

const WINDOWS: [string, PhoneWindow][] = [
  [
    "Android 14, between the bars",
    { android: 14, ...PORTRAIT_PHONE, statusBar: 24, navigationBar: BUTTON_BAR },
  ],
  [
    "Android 15, gesture bar",
    { android: 15, ...PORTRAIT_PHONE, statusBar: 24, navigationBar: GESTURE_BAR },
  ],
  [
    "Android 16, tall status bar, three-button bar",
    { android: 16, ...PORTRAIT_PHONE, statusBar: 52, navigationBar: BUTTON_BAR },
  ],
  [
    "Android 16, an open foldable on its side, a cutout on the left",
    {
      android: 16,
      width: 882,
      height: 690,
      statusBar: 24,
      navigationBar: BUTTON_BAR,
      cutout: { side: "left", size: 40 },
    },
  ],
  [
    "Android 16, a tablet on its side, the player chose full screen: the portrait lock ignored",
    onLargeScreen(TABLET_ON_ITS_SIDE, { playerChoseFullScreen: true }),
  ],
];

const showRect = ({ left, top, width, height }: Rect) =>
  `${width}×${height} at (${+left.toFixed(1)}, ${+top.toFixed(1)})`;

/**
 * What the player sees of the shown screen, checked in window dp; gives a line for the table of
 * the banner's and the box's rectangles that the lane prints.
 */
async function expectWholeOnDisplay(page: Page, phone: Phone, step: string): Promise<string> {
  expect(await expectBannerFitsOrNone(page, phone), "the native banner is drawn").toBe(true);
  const { webView, covered, lightStatusBar } = await phone.windowState();
  const screen = shownScreen(page);
  const header = inWindow(await rect(screen.locator(".total-header")), webView);
  const tappable = await Promise.all(
    (await screen.locator("button, [role=button], a[href]").all()).map(async (control) =>
      inWindow(await rect(control), webView),
    ),
  );
  const banner = (await phone.banner())!.rect;
  for (const [what, part] of [
    ["the header", header],
    ...tappable.map((r) => ["a control", r] as const),
    ["the banner", banner],
  ] as const) {
    for (const bar of covered) {
      expect(
        overlaps(part, bar),
        `${what} ${JSON.stringify(part)} under ${JSON.stringify(bar)}`,
      ).toBe(false);
    }
  }
  // Dark icons, to be read over the game's light paper.
  expect(lightStatusBar).toBe(true);
  const box = inWindow((await shownBannerBox(page))!, webView);
  return `${step}\tbox ${showRect(box)}\tbanner ${showRect(banner)}`;
}

/** Prints the rectangles seen in a window, with the ad requests the game made there. */
async function report(name: string, phone: Phone, lines: string[]) {
  process.stdout.write(
    `\n${name}: ${await phone.adRequests()} ad requests\n${lines.map((line) => `  ${line}\n`).join("")}`,
  );
}

async function rect(locator: ReturnType<Page["locator"]>): Promise<Rect> {
  const { x, y, width, height } = await box(locator);
  return { left: x, top: y, width, height };
}

for (const [name, phoneWindow] of WINDOWS) {
  test.describe(name, () => {
    test.use({ phoneWindow });

    test("both screens whole, the banner over its box, one ad per screen shown", async ({
      page,
      phone,
    }) => {
      await openGame(page);
      const lines = [await expectWholeOnDisplay(page, phone, "main screen")];
      await playRound(page, "Taş");
      lines.push(await expectWholeOnDisplay(page, phone, "result screen"));
      await back(page, phone);
      lines.push(await expectWholeOnDisplay(page, phone, "main screen again"));
      expect(await phone.adRequests()).toBe(3);
      await report(name, phone, lines);
    });
  });
}

test.describe("a WebView older than 140", () => {
  // SystemBars then lays the web view out between the bars instead of passing the insets on.
  test.use({
    webViewVersion: 120,
    phoneWindow: { android: 15, ...PORTRAIT_PHONE, statusBar: 24, navigationBar: GESTURE_BAR },
  });

  test("the web view between the bars, the banner over its box on both screens", async ({
    page,
    phone,
  }) => {
    await openGame(page);
    const lines = [await expectWholeOnDisplay(page, phone, "main screen")];
    expect((await phone.windowState()).webView).toMatchObject({ top: 24, height: 915 - 48 });
    await playRound(page, "Makas");
    lines.push(await expectWholeOnDisplay(page, phone, "result screen"));
    await report("Android 15 with WebView 120", phone, lines);
  });
});

test.describe("turned and resized in the middle of a game", () => {
  test.use({
    phoneWindow: { android: 16, ...TABLET_PORTRAIT, statusBar: 24, navigationBar: BUTTON_BAR },
  });

  test("the banner follows its box through each change, and no change asks for an ad", async ({
    page,
    phone,
  }) => {
    const turned: PhoneWindow = {
      android: 16,
      ...TABLET_LANDSCAPE,
      statusBar: 24,
      navigationBar: BUTTON_BAR,
    };
    const resized: PhoneWindow = { ...turned, width: 1000, height: 700 };
    await openGame(page);
    const lines = [await expectWholeOnDisplay(page, phone, "main screen, 800×1280")];
    await playRound(page, "Kağıt");
    lines.push(await expectWholeOnDisplay(page, phone, "result screen, 800×1280"));
    const requests = await phone.adRequests();
    for (const next of [turned, resized]) {
      await phone.setWindow(next);
      await expect.poll(async () => (await phone.windowState()).webView.width).toBe(next.width);
      const size = `${next.width}×${next.height}`;
      lines.push(await expectWholeOnDisplay(page, phone, `result screen, ${size}`));
    }
    expect(await phone.adRequests()).toBe(requests);
    // Back on the main screen, whose box lies lower on a taller window: over it too.
    await back(page, phone);
    lines.push(await expectWholeOnDisplay(page, phone, "main screen, 1000×700"));
    await phone.setWindow(turned);
    lines.push(await expectWholeOnDisplay(page, phone, "main screen, 1280×800"));
    expect(await phone.adRequests()).toBe(requests + 1);
    await report("a tablet turned, then resized", phone, lines);
  });
});

/** The banner's top is the box's, rounded to the display's pixels once. */
async function expectTopWithinHalfAPixel(page: Page, phone: Phone, density: number) {
  const { webView } = await phone.windowState();
  const box = inWindow((await shownBannerBox(page))!, webView);
  const banner = (await phone.banner())!.rect;
  expect(Math.abs(banner.top - box.top) * density, "pixels between the tops").toBeLessThanOrEqual(
    0.5,
  );
}

test.describe("the display size changed in the middle of a game", () => {
  // The same 1092 × 2394 pixels at 2.625 and at 3 pixels per dp, as the player's Display size
  // setting moves between them; the bars keep their size in dp.
  const AT_2_625: PhoneWindow = {
    android: 16,
    width: 416,
    height: 912,
    statusBar: 24,
    navigationBar: GESTURE_BAR,
  };
  const AT_3: PhoneWindow = { ...AT_2_625, width: 364, height: 798 };
  test.use({ deviceScaleFactor: 2.625, phoneWindow: AT_2_625 });

  test("the banner stays over its box on both screens, from 2.625 to 3 and back, asking for no ad", async ({
    page,
    phone,
  }) => {
    const lines: string[] = [];
    const changes: [number, PhoneWindow][] = [
      [3, AT_3],
      [2.625, AT_2_625],
    ];
    for (const [screen, show] of [
      ["main screen", () => openGame(page)],
      ["result screen", () => playRound(page, "Taş")],
    ] as const) {
      await show();
      lines.push(await expectWholeOnDisplay(page, phone, `${screen} at 2.625`));
      await expectTopWithinHalfAPixel(page, phone, 2.625);
      const requests = await phone.adRequests();
      for (const [density, next] of changes) {
        await phone.setDensity(density, next);
        await expect.poll(() => page.evaluate(() => devicePixelRatio)).toBe(density);
        await expect.poll(async () => (await phone.windowState()).webView.width).toBe(next.width);
        lines.push(await expectWholeOnDisplay(page, phone, `${screen} at ${density}`));
        await expectTopWithinHalfAPixel(page, phone, density);
      }
      expect(await phone.adRequests(), `ad requests on the ${screen}`).toBe(requests);
    }
    await report("the display size changed", phone, lines);
  });
});

test.describe("the ad service's own refresh", () => {
  test("a refresh that loads keeps the banner; one that fails takes it down for good", async ({
    page,
    phone,
  }) => {
    await openGame(page);
    await expectBannerOverBox(page, phone);
    await phone.refreshBanner();
    await expectBannerOverBox(page, phone);
    await phone.planAdLoads({ outcome: "failed" });
    await phone.refreshBanner();
    await phone.settle();
    expect(await phone.banner()).toMatchObject({ onView: false });
    // A move of the box afterwards asks for nothing new.
    const before = await phone.adRequests();
    await phone.setWindow({ ...(await currentWindow(phone)), height: 800 });
    await phone.settle();
    expect(await phone.adRequests()).toBe(before);
    await expect(shownScreen(page).locator(".main-screen")).toBeVisible();
  });
});

async function currentWindow(phone: Phone): Promise<PhoneWindow> {
  const windows = await phone.events("window");
  return windows.at(-1)!.window;
}

test.describe("the AdMob plugin's insets listener set on its banner's own layout", () => {
  // A change its maintainers have thought of: the listener would then move the banner at every
  // pass of the insets, by the status bar and by side margins from the window's first width.
  test.use({ adMobInsetsListener: "banner layout" });

  test("the banner stays over its box through changes of the bars and of the window", async ({
    page,
    phone,
  }) => {
    await openGame(page);
    const lines = [await expectWholeOnDisplay(page, phone, "main screen")];
    await playRound(page, "Taş");
    lines.push(await expectWholeOnDisplay(page, phone, "result screen"));
    const taller = { ...DEFAULT_WINDOW, statusBar: 52 };
    for (const next of [taller, { ...taller, width: 480, height: 900 }]) {
      await phone.setWindow(next);
      await expect.poll(async () => (await phone.windowState()).webView.width).toBe(next.width);
      lines.push(
        await expectWholeOnDisplay(page, phone, `result screen, ${next.width}×${next.height}`),
      );
    }
    expect(await phone.adRequests()).toBe(2);
    await report("the plugin's listener on its banner's layout", phone, lines);
  });
});

test.describe("Android 16, a tablet on its side: the game keeps the portrait lock", () => {
  test.use({ phoneWindow: onLargeScreen(TABLET_ON_ITS_SIDE) });

  test("upright in a letterbox, both screens whole, the banner over its box", async ({
    page,
    phone,
  }) => {
    await openGame(page);
    const { webView } = await phone.windowState();
    expect(webView.height, "an upright window").toBeGreaterThan(webView.width);
    const lines = [await expectWholeOnDisplay(page, phone, "main screen")];
    await playRound(page, "Makas");
    lines.push(await expectWholeOnDisplay(page, phone, "result screen"));
    await back(page, phone);
    lines.push(await expectWholeOnDisplay(page, phone, "main screen again"));
    expect(await phone.adRequests()).toBe(3);
    await report("a tablet on its side, the lock kept", phone, lines);
  });
});
