// The phone's configuration (android.content.res.Configuration) as the player's settings, the
// window and the display make it; which of its bits a change touches (Configuration.diff, each
// bit by the name android:configChanges gives it); and what the WebView does with the settings
// it is given. The configuration outlives the activity: a new one starts with it.
import type { ConfigurationChange, PhoneSettings, PhoneSetup, PhoneWindow } from "../phone";

export const DEFAULT_SETTINGS: PhoneSettings = {
  fontScale: 1,
  fontWeightAdjustment: 0,
  locale: "tr-TR",
  darkTheme: false,
  grammaticalGender: "not specified",
  colorMode: { wideGamut: false, hdr: false },
};

export interface PhoneConfiguration {
  readonly settings: PhoneSettings;
  readonly window: PhoneWindow;
  /** Physical pixels per dp. */
  readonly density: number;
}

/** The system's own record of its configuration, which the page's reload leaves in place. */
const RECORD = "__phone.configuration";

/** The configuration the activity starts with: the setup's, or the one a change left. */
export function startingConfiguration(setup: PhoneSetup): PhoneConfiguration {
  const kept = sessionStorage.getItem(RECORD);
  if (kept !== null) return JSON.parse(kept) as PhoneConfiguration;
  return {
    settings: { ...DEFAULT_SETTINGS, fontScale: setup.fontScale },
    window: setup.window,
    density: setup.density,
  };
}

/** The configuration after `change`, kept for an activity made again. */
export function changedConfiguration(
  before: PhoneConfiguration,
  { window, density, ...settings }: ConfigurationChange,
): PhoneConfiguration {
  const after = {
    settings: { ...before.settings, ...settings },
    window: window ?? before.window,
    density: density ?? before.density,
  };
  sessionStorage.setItem(RECORD, JSON.stringify(after));
  return after;
}

/** The languages Android lays out right to left (TextUtils.getLayoutDirectionFromLocale). */
const RIGHT_TO_LEFT = ["ar", "ckb", "dv", "fa", "he", "iw", "ps", "sd", "ug", "ur", "yi"];
const layoutDirection = (locale: string) =>
  RIGHT_TO_LEFT.includes(locale.split("-")[0]!) ? "rtl" : "ltr";

/**
 * The app's area in dp as the configuration gives it (screenWidthDp, screenHeightDp): the whole
 * window from Android 15 on, for an app drawn edge to edge; between the system bars before.
 */
function screenDp({ android, width, height, statusBar, navigationBar }: PhoneWindow) {
  if (android >= 15) return { width, height };
  const across = navigationBar.side === "left" || navigationBar.side === "right";
  return {
    width: width - (across ? navigationBar.size : 0),
    height: height - statusBar - (across ? 0 : navigationBar.size),
  };
}

/** screenLayout's size class and long bit (Configuration.reduceScreenLayout). */
function screenLayout({ width, height }: { width: number; height: number }) {
  const long = Math.max(width, height);
  const short = Math.min(width, height);
  const size =
    long >= 960 && short >= 720
      ? "xlarge"
      : long >= 640 && short >= 480
        ? "large"
        : long >= 470 && short >= 320
          ? "normal"
          : "small";
  return `${size} ${(long * 3) / 5 >= short - 1 ? "long" : "notlong"}`;
}

/** The configChanges bits that differ between two configurations (Configuration.diff). */
export function configurationDiff(before: PhoneConfiguration, after: PhoneConfiguration): string[] {
  const [a, b] = [before.settings, after.settings];
  const [screenA, screenB] = [screenDp(before.window), screenDp(after.window)];
  const changed: [string, boolean][] = [
    ["fontScale", a.fontScale !== b.fontScale],
    ["fontWeightAdjustment", a.fontWeightAdjustment !== b.fontWeightAdjustment],
    ["locale", a.locale !== b.locale],
    ["layoutDirection", layoutDirection(a.locale) !== layoutDirection(b.locale)],
    ["uiMode", a.darkTheme !== b.darkTheme],
    ["grammaticalGender", a.grammaticalGender !== b.grammaticalGender],
    ["colorMode", JSON.stringify(a.colorMode) !== JSON.stringify(b.colorMode)],
    ["density", before.density !== after.density],
    ["orientation", screenA.width > screenA.height !== screenB.width > screenB.height],
    ["screenSize", screenA.width !== screenB.width || screenA.height !== screenB.height],
    [
      "smallestScreenSize",
      Math.min(screenA.width, screenA.height) !== Math.min(screenB.width, screenB.height),
    ],
    ["screenLayout", screenLayout(screenA) !== screenLayout(screenB)],
  ];
  return changed.filter(([, differs]) => differs).map(([bit]) => bit);
}

/**
 * What the WebView takes from the settings at every change it is told of
 * (AwContents.onConfigurationChanged): its locale, which navigator.language follows with a
 * languagechange event, and whether the page is told it is night (prefers-color-scheme, which the
 * test applies with DevTools' emulation). For an app that targets API 33 or later the WebView
 * takes night from the activity's theme, which for AppTheme.NoActionBar (a DayNight theme,
 * res/values/styles.xml) follows the dark theme; it darkens no page by itself unless the app
 * allows it (setAlgorithmicDarkeningAllowed), which this one does not.
 */
export function giveWebView({ locale, darkTheme }: PhoneSettings): void {
  for (const [name, value] of [
    ["language", locale],
    ["languages", Object.freeze([locale])],
  ] as const) {
    Object.defineProperty(navigator, name, { configurable: true, get: () => value });
  }
  window.dispatchEvent(new Event("languagechange"));
  (window as unknown as { __phoneWebViewNight?: (night: boolean) => void }).__phoneWebViewNight?.(
    darkTheme,
  );
}
