// The lane's test fixture: every page opens as the Android shell opens it, with Capacitor's
// injection from the installed packages and the imitated phone, and every test ends by checking
// that the page logged no error and the game asked the phone for nothing it cannot answer.
import { expect, test as base, type Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import capacitorConfig from "../capacitor.config";
import { collectPageErrors, shownScreen, stackDepth } from "../e2e/harness";
import { mainActivityOf } from "../scripts/check-android.mjs";
import { capacitorInjection, type Injection } from "./bridge/injection";
import {
  IMITATED,
  type AdLoadPlan,
  type ConfigurationChange,
  type ConsentPlan,
  type Held,
  type PhoneControl,
  type PhoneEvent,
  type PhoneSetup,
  type PhoneWindow,
  type SystemBarsConfig,
  type WebViewFrame,
} from "./bridge/phone";
import { phoneScript } from "./bridge/phoneScript";

type Kind = PhoneEvent["kind"];
type EventOf<K extends Kind> = Extract<PhoneEvent, { kind: K }>;

export const DEFAULT_AD_LOADS: AdLoadPlan = {
  outcome: "loaded",
  delay: 80,
  held: false,
  error: { code: 3, message: "No fill." },
};

/** A player outside the regions whose law asks for consent: the platform lets ads through. */
export const DEFAULT_CONSENT: ConsentPlan = {
  region: "elsewhere",
  formAvailable: true,
  request: "answered",
  form: "consent",
  delay: 60,
};

/** The navigation bar at the bottom of a phone: the gesture bar, or the three buttons. */
export const GESTURE_BAR = { side: "bottom", size: 24 } as const;
export const BUTTON_BAR = { side: "bottom", size: 48 } as const;

/**
 * A common phone today: Android 16, drawn edge to edge, a 32 dp status bar and the gesture bar,
 * with a WebView that passes the insets on to the page.
 */
export const DEFAULT_WINDOW: PhoneWindow = {
  android: 16,
  width: 412,
  height: 915,
  statusBar: 32,
  navigationBar: GESTURE_BAR,
};
export const DEFAULT_WEBVIEW_VERSION = 150;

/** The app's own MainActivity, as the manifest declares it. */
const MAIN_ACTIVITY = mainActivityOf(
  readFileSync(join(import.meta.dirname, "../android/app/src/main/AndroidManifest.xml"), "utf8"),
)!;
const activityAttribute = (name: string) => MAIN_ACTIVITY.get(`android:${name}`) ?? "";
/** The changes the manifest has the activity handle itself (android:configChanges). */
export const MANIFEST_CONFIG_CHANGES = activityAttribute("configChanges").split("|");
/** The bottom half of a phone in split screen: the game is drawn smaller, and hides its banner. */
export const SPLIT_SCREEN: PhoneWindow = { ...DEFAULT_WINDOW, height: 440, statusBar: 0 };

/** How long the phone must stay quiet for the game to count as settled. */
const QUIET_MS = 400;

/** The test's side of the imitated phone. */
export class Phone {
  constructor(readonly page: Page) {}

  /** Everything the phone did since the page opened; nothing before that. */
  log(): Promise<PhoneEvent[]> {
    return this.page.evaluate(
      () => (window as unknown as { __phone?: PhoneControl }).__phone?.log.slice() ?? [],
    );
  }

  async events<K extends Kind>(kind: K): Promise<EventOf<K>[]> {
    return (await this.log()).filter((event): event is EventOf<K> => event.kind === kind);
  }

  /** Calls a method of the page's phone (PhoneControl) with `args`, and gives what it returns. */
  private control<K extends Exclude<keyof PhoneControl, "log">>(
    method: K,
    ...args: Parameters<PhoneControl[K]>
  ): Promise<ReturnType<PhoneControl[K]>> {
    return this.page.evaluate(
      ([name, values]) => {
        const phone = (
          window as unknown as { __phone: Record<string, (...a: unknown[]) => unknown> }
        ).__phone;
        return phone[name]!(...values);
      },
      [method, args] as [string, unknown[]],
    ) as Promise<ReturnType<PhoneControl[K]>>;
  }

  pressBack = (times = 1) => this.control("pressBack", times);
  planAdLoads = (plan: Partial<AdLoadPlan>) => this.control("planAdLoads", plan);
  answerConsentRequests = () => this.control("answerConsentRequests");
  releaseAdLoads = () => this.control("releaseAdLoads");
  /** Turns or resizes the window; the page follows once the phone has laid it out again. */
  setWindow = (next: PhoneWindow) => this.control("setWindow", next);
  /** Changes the display's pixels per dp; the page follows once the phone has laid it out again. */
  setDensity = (density: number, next: PhoneWindow) => this.control("setDensity", density, next);
  pause = () => this.control("pause");
  resume = () => this.control("resume");
  pressHome = () => this.control("pressHome");
  pressHomeBehind = (calls: readonly string[]) => this.control("pressHomeBehind", calls);
  returnFromRecents = () => this.control("returnFromRecents");
  loseRenderer = (crashed: boolean) => this.control("loseRenderer", crashed);
  destroyBehind = (call: string) => this.control("destroyBehind", call);
  adViews = () => this.control("adViews");
  refreshBanner = () => this.control("refreshBanner");
  windowState = () => this.control("windowState");
  /** A change of the phone's settings, window or display (see PhoneControl). */
  changeConfiguration = (change: ConfigurationChange) =>
    this.control("changeConfiguration", change);
  setAutoRotate = (on: boolean) => this.control("setAutoRotate", on);
  holdPhone = (held: Held) => this.control("holdPhone", held);

  /** The ad requests the game asked for, leaving out the SDK's own refreshes. */
  async adRequests(): Promise<number> {
    return (await this.events("adRequest")).filter(({ refresh }) => !refresh).length;
  }

  /** The native banner as the player sees it now. */
  async banner(): Promise<EventOf<"banner"> | undefined> {
    return (await this.events("banner")).at(-1);
  }

  /**
   * Waits until no page transition runs and nothing has passed between the page and the phone
   * for a while.
   */
  async settle(): Promise<void> {
    let before = "";
    await expect
      .poll(
        async () => {
          const now = await this.page.evaluate(() =>
            JSON.stringify([
              (window as unknown as { __phone?: PhoneControl }).__phone?.log.length,
              document.documentElement.matches(":active-view-transition"),
            ]),
          );
          const quiet = now === before && !JSON.parse(now)[1];
          before = now;
          return quiet;
        },
        { intervals: [QUIET_MS], timeout: 15_000 },
      )
      .toBe(true);
  }
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A rectangle as the lane prints it: its size and its top left corner. */
export const showRect = ({ left, top, width, height }: Rect) =>
  `${+width.toFixed(1)}×${+height.toFixed(1)} at (${+left.toFixed(1)}, ${+top.toFixed(1)})`;

/** A rectangle of the page, in window dp: where the player sees it on the display. */
export const inWindow = (rect: Rect, webView: WebViewFrame): Rect => ({
  left: webView.left + rect.left,
  top: webView.top + rect.top,
  width: rect.width,
  height: rect.height,
});

/** The box the Android ad client keeps in the shown screen for a loaded banner, in CSS pixels. */
export async function shownBannerBox(page: Page): Promise<Rect | undefined> {
  const box = shownScreen(page).locator("aside[aria-label=Reklam] > *");
  if ((await box.count()) !== 1) return undefined;
  return box.evaluate((element) => {
    const { top, left, width, height } = element.getBoundingClientRect();
    return { top, left, width, height };
  });
}

/**
 * Waits until the phone has settled with its banner on view over the shown screen's 320×50 box,
 * as the player sees both on the display: the same rectangle within 1 dp.
 */
export async function expectBannerOverBox(page: Page, phone: Phone): Promise<void> {
  await phone.settle();
  const box = await shownBannerBox(page);
  expect(box, "the shown screen has a loaded banner's box").toBeDefined();
  expect(box).toMatchObject({ width: 320, height: 50 });
  const banner = await phone.banner();
  expect(banner?.onView, `the native banner is on view (${banner?.notDrawn ?? ""})`).toBe(true);
  const { webView } = await phone.windowState();
  const boxOnDisplay = inWindow(box!, webView);
  for (const side of ["left", "top", "width", "height"] as const) {
    expect(
      Math.abs(banner!.rect[side] - boxOnDisplay[side]),
      `the banner's ${side} ${banner!.rect[side]} against the box's ${boxOnDisplay[side]}`,
    ).toBeLessThanOrEqual(1);
  }
}

/** What the player sees of the game on the shown screen, everything a banner must not cover. */
const GAME_PARTS = [
  ".total-header",
  ".sign-picture",
  ".versus",
  ".outcome",
  ".play-again",
  ".main-footer > *",
].join(", ");

export const overlaps = (a: Rect, b: Rect) =>
  a.left < b.left + b.width &&
  b.left < a.left + a.width &&
  a.top < b.top + b.height &&
  b.top < a.top + a.height;

/**
 * Waits until the phone has settled, then checks the banner of the shown screen as the player
 * sees it: either the native banner lies over a full-size box (expectBannerOverBox) and covers
 * nothing of the game, or no native banner is drawn at all. Gives whether it is drawn.
 */
export async function expectBannerFitsOrNone(page: Page, phone: Phone): Promise<boolean> {
  await phone.settle();
  const banner = await phone.banner();
  if (!banner?.onView) return false;
  await expectBannerOverBox(page, phone);
  const { webView } = await phone.windowState();
  const parts = await shownScreen(page)
    .locator(GAME_PARTS)
    .evaluateAll((elements) =>
      elements.map((element) => {
        const { left, top, width, height } = element.getBoundingClientRect();
        return { what: element.className, rect: { left, top, width, height } };
      }),
    );
  expect(parts.length, "the shown screen's parts").toBeGreaterThan(1);
  for (const { what, rect } of parts) {
    const part = inWindow(rect, webView);
    expect(overlaps(banner.rect, part), `the banner covers ${what} ${JSON.stringify(part)}`).toBe(
      false,
    );
  }
  return true;
}

/** Android's back button, once; waits for the stack to lose its top screen. */
export async function back(page: Page, phone: Phone): Promise<void> {
  const depth = await stackDepth(page);
  await phone.pressBack();
  await expect(shownScreen(page)).toHaveAttribute("data-depth", String(depth - 1));
}

export const test = base.extend<
  {
    phone: Phone;
    adLoads: AdLoadPlan;
    consent: ConsentPlan;
    adMobInsetsListener: PhoneSetup["adMobInsetsListener"];
    phoneWindow: PhoneWindow;
    webViewVersion: number;
    configChanges: readonly string[];
    fontScale: number;
  },
  { injection: Injection; phoneScript: (setup: PhoneSetup) => string }
>({
  adLoads: [DEFAULT_AD_LOADS, { option: true }],
  consent: [DEFAULT_CONSENT, { option: true }],
  adMobInsetsListener: ["decor view", { option: true }],
  phoneWindow: [DEFAULT_WINDOW, { option: true }],
  webViewVersion: [DEFAULT_WEBVIEW_VERSION, { option: true }],
  configChanges: [MANIFEST_CONFIG_CHANGES, { option: true }],
  fontScale: [1, { option: true }],

  // Built once per worker; a version or method the lane was not read from fails every test.
  injection: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => use(capacitorInjection(IMITATED)),
    { scope: "worker" },
  ],
  // The imitated phone, bundled once per worker.
  phoneScript: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => use(await phoneScript()),
    { scope: "worker" },
  ],

  phone: async (
    {
      page,
      injection,
      phoneScript,
      adLoads,
      consent,
      adMobInsetsListener,
      phoneWindow,
      webViewVersion,
      configChanges,
      fontScale,
      baseURL,
      deviceScaleFactor,
    },
    use,
  ) => {
    const errors = collectPageErrors(page);
    // The page is the web view: as large as the phone lays the web view out, at the display's
    // pixels per CSS pixel, with the safe area the WebView gives it, all set by Chromium itself.
    // (Playwright keeps the scale it was started with: its own viewport size would put it back.)
    const devTools = await page.context().newCDPSession(page);
    // The WebView's night for the page, as the phone gives it (bridge/native/configuration.ts).
    await page.exposeFunction("__phoneWebViewNight", (night: boolean) =>
      page.emulateMedia({ colorScheme: night ? "dark" : "light" }),
    );
    await page.exposeFunction(
      "__phoneWebView",
      async (frame: WebViewFrame, density: number, rotation: number) => {
        const { width, height } = frame;
        await devTools.send("Emulation.setSafeAreaInsetsOverride", { insets: frame.safeArea });
        await devTools.send("Emulation.setDeviceMetricsOverride", {
          mobile: true,
          width,
          height,
          screenWidth: width,
          screenHeight: height,
          deviceScaleFactor: density,
          screenOrientation:
            width > height
              ? { angle: 90, type: "landscapePrimary" }
              : rotation === 180
                ? { angle: 180, type: "portraitSecondary" }
                : { angle: 0, type: "portraitPrimary" },
        });
      },
    );
    const setup: PhoneSetup = {
      plugins: injection.plugins.map(({ id, methods }) => ({
        id,
        methods: methods.map(({ name }) => name),
      })),
      imitated: IMITATED,
      // The web view draws one CSS pixel per dp.
      density: deviceScaleFactor ?? 1,
      window: phoneWindow,
      webViewVersion,
      systemBars: (capacitorConfig.plugins?.SystemBars ?? {}) as SystemBarsConfig,
      adLoads,
      consent,
      adMobInsetsListener,
      configChanges,
      screenOrientation: activityAttribute("screenOrientation"),
      fontScale,
    };
    await page.addInitScript({ content: phoneScript(setup) });
    await page.addInitScript({ content: injection.script(new URL(baseURL!).origin) });
    // A web view has its size before its page loads: the page starts as large as the window, which
    // is the web view's frame where the app is drawn edge to edge. The phone's first layout sets
    // the exact frame and the safe area.
    await page.setViewportSize({ width: phoneWindow.width, height: phoneWindow.height });
    const phone = new Phone(page);
    await use(phone);

    expect(errors, "console errors and uncaught errors").toEqual([]);
    const unanswered = (await phone.events("unanswered")).filter(
      ({ why }) => why !== "the app has closed",
    );
    expect(unanswered, "calls the phone could not answer").toEqual([]);
    expect(await phone.events("adViewCalledAfterDestroy"), "calls on destroyed ad views").toEqual(
      [],
    );
  },
});

export { expect };
