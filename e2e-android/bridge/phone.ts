// The imitated phone as the tests see it: what they set it up with, how they steer it and what
// its log records. The phone itself, run inside the page in place of Android, is in native/,
// one module for each part of Android it imitates.

/** How a banner load of the ad SDK ends. */
export interface AdLoadPlan {
  readonly outcome: "loaded" | "failed";
  /** Milliseconds from the request to its end. */
  readonly delay: number;
  /** Held until the test releases it, after `delay`. */
  readonly held: boolean;
  /** The SDK's LoadAdError, for a failed load. */
  readonly error: { readonly code: number; readonly message: string };
}

/**
 * Google's consent platform (UMP) as it answers this phone. Its record of the player's choice
 * outlives the app's process, as the platform's own storage does.
 */
export interface ConsentPlan {
  /** Where the platform places the phone: in a region whose law asks for consent, or not. */
  readonly region: "EEA" | "elsewhere";
  /** Whether the publisher has a consent message for the app (isConsentFormAvailable). */
  readonly formAvailable: boolean;
  /**
   * How requestConsentInfoUpdate ends: answered after `delay`, failed after `delay` (no
   * network), held until the test answers it, or never.
   */
  readonly request: "answered" | "failed" | "held" | "never";
  /** How the consent form ends: the player consents after `delay`, or it fails to load. */
  readonly form: "consent" | "fails";
  readonly delay: number;
}

/** A system bar or a display cutout along one edge of the display, in dp. */
export interface EdgeStrip {
  readonly side: "left" | "top" | "right" | "bottom";
  readonly size: number;
}

/** The display the app runs on and what covers its edges, in dp, as the test sets them. */
export interface PhoneWindow {
  /**
   * 14 lays the app's window out between the system bars; 15 and 16 draw it edge to edge, under
   * them, as they do for every app that targets API 35 or later.
   */
  readonly android: 11 | 12 | 14 | 15 | 16;
  /** The app's whole area on the display: the screen, or a split-screen or desktop window. */
  readonly width: number;
  readonly height: number;
  readonly statusBar: number;
  /** The gesture bar (about 24 dp) or the three-button bar (48 dp). */
  readonly navigationBar: EdgeStrip;
  readonly cutout?: EdgeStrip;
}

/** The player's settings that reach the app in its Configuration. */
export interface PhoneSettings {
  /** Font size (fontScale): 0.85 to 2.0. */
  readonly fontScale: number;
  /** Bold text, Android 12 and later (fontWeightAdjustment): 300 when on, 0 when off. */
  readonly fontWeightAdjustment: number;
  /** The phone's language (locale), a BCP 47 tag; its direction (layoutDirection) follows it. */
  readonly locale: string;
  /** Dark theme: the night bits of uiMode. */
  readonly darkTheme: boolean;
  /** How the phone addresses the player, Android 14 and later (grammaticalGender). */
  readonly grammaticalGender: "not specified" | "neuter" | "feminine" | "masculine";
  /** The display's colour mode (colorMode): a wide colour gamut, HDR. */
  readonly colorMode: { readonly wideGamut: boolean; readonly hdr: boolean };
}

/**
 * A change of the phone's configuration: settings, and the window (its size, its bars: the
 * navigation mode) and the display's pixels per dp (Display size).
 */
export interface ConfigurationChange extends Partial<PhoneSettings> {
  readonly window?: PhoneWindow;
  readonly density?: number;
}

/** How the player holds the phone upright: as made, or turned half round. */
export type Held = "upright" | "upside down";

/** What capacitor.config.ts tells the SystemBars plugin. */
export interface SystemBarsConfig {
  readonly insetsHandling?: string;
  readonly style?: string;
  readonly hidden?: boolean;
  readonly initialViewportFitValueHint?: string;
}

/** The web view as the tests need to see it: where it is in the window, and its safe area. */
export interface WebViewFrame {
  /** Its place in the window, in dp. */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** The insets the page reads as env(safe-area-inset-*), in CSS pixels. */
  readonly safeArea: {
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
    readonly left: number;
  };
}

export interface AdViewState {
  readonly view: number;
  readonly paused: boolean;
  readonly destroyed: boolean;
}

/** What the player's eye and the tests see of the window. */
export interface WindowState {
  readonly webView: WebViewFrame;
  /** What the system bars and a cutout cover, in window dp. */
  readonly covered: readonly { left: number; top: number; width: number; height: number }[];
  /** Dark status bar icons, to be read over a light page. */
  readonly lightStatusBar: boolean;
  /** Who holds the decor view's window-insets listener. */
  readonly decorListener: string | null;
  /** The display's rotation from the phone's natural portrait, in degrees. */
  readonly rotation: 0 | 180;
}

export interface PhoneSetup {
  /** The plugins the bridge registered and the @PluginMethod methods of each, from their Java. */
  readonly plugins: readonly { readonly id: string; readonly methods: readonly string[] }[];
  /** Methods the phone imitates, by plugin; "*" are those every plugin inherits. */
  readonly imitated: Readonly<Record<string, readonly string[]>>;
  /** Physical pixels per dp (= CSS pixel). */
  readonly density: number;
  readonly window: PhoneWindow;
  /** The major version of the phone's WebView (Chromium); 140 and later pass the insets on. */
  readonly webViewVersion: number;
  readonly systemBars: SystemBarsConfig;
  readonly adLoads: AdLoadPlan;
  readonly consent: ConsentPlan;
  /**
   * Where the AdMob plugin sets its window-insets listener: on the decor view, as 8.1 does, or
   * on its banner's own layout, as its maintainers have thought of doing.
   */
  readonly adMobInsetsListener: "decor view" | "banner layout";
  /** The activity's android:configChanges: the changes it handles itself. */
  readonly configChanges: readonly string[];
  /** The activity's android:screenOrientation. */
  readonly screenOrientation: string;
  /** The system font size the phone starts with (Configuration.fontScale): 0.85 to 2. */
  readonly fontScale: number;
}

/** What the phone did, in order, with the page's clock (ms). */
export type PhoneEvent = { readonly t: number } & (
  | { kind: "call"; plugin: string; method: string; options: unknown }
  | { kind: "answer"; plugin: string; method: string; success: boolean; data?: unknown }
  | { kind: "event"; plugin: string; event: string; data: unknown }
  | { kind: "unanswered"; plugin: string; method: string; why: string }
  /** `refresh`: the SDK's own reload of a banner on view, not asked for by the game. */
  | { kind: "adRequest"; view: number; adId: string; margin: number; refresh: boolean }
  | { kind: "adLoadEnd"; view: number; outcome: "loaded" | "failed" }
  | {
      kind: "banner";
      onView: boolean;
      view: number | null;
      /** The margin showBanner was given, in dp. */
      margin: number;
      /** Where the banner is, in window dp. */
      rect: { left: number; top: number; width: number; height: number };
      /** Why an ad the view holds is not drawn. */
      notDrawn?: string;
    }
  | { kind: "window"; window: PhoneWindow; density: number; webView: WebViewFrame }
  | { kind: "backPress"; handledBy: string }
  /** The activity's task went to the back (onPause, onStop) or came to the front (onResume). */
  | { kind: "task"; to: "back" | "front" }
  /** The activity finished (Activity.finish). */
  | { kind: "finish" }
  /** An AdView was destroyed, and by whom. */
  | { kind: "adViewDestroyed"; view: number; by: string }
  /** A method called on an AdView after its destroy, which the SDK says must not happen. */
  | { kind: "adViewCalledAfterDestroy"; view: number; method: string }
  | { kind: "crash"; message: string }
  /** A configuration change: the bits that changed, and whether the activity was kept. */
  | { kind: "configuration"; changes: string[]; activity: "kept" | "made again" }
  | { kind: "rotation"; rotation: 0 | 180 }
  /** The web view's renderer was killed to free memory, or crashed. */
  | { kind: "rendererGone"; crashed: boolean }
  | { kind: "consentForm"; form: "consent" | "privacyOptions"; onView: boolean }
  /** WebSettings.setTextZoom, with the percentage. */
  | { kind: "textZoom"; percent: number }
);

/** The page's handle on its phone, for the tests. */
export interface PhoneControl {
  readonly log: PhoneEvent[];
  /** How the loads asked for from now on end. */
  planAdLoads(plan: Partial<AdLoadPlan>): void;
  /** Lets the held loads end; gives how many there were. */
  releaseAdLoads(): number;
  /** Lets the held consent requests be answered; gives how many there were. */
  answerConsentRequests(): number;
  /**
   * Android's back button (or back gesture), `times` times in a row. The presses reach the UI
   * thread together, as presses do while the page is busy: on a phone, the page runs in a
   * process of its own and does not hold up the UI thread.
   */
  pressBack(times: number): void;
  /** Turns or resizes the window: changeConfiguration with the window. */
  setWindow(window: PhoneWindow): void;
  /**
   * Changes the display's pixels per dp (the player's Display size, or the window moved to
   * another display), and with it the window's size in dp: changeConfiguration with both.
   */
  setDensity(density: number, window: PhoneWindow): void;
  /**
   * A change of the phone's configuration. When the manifest's configChanges lists every bit that
   * changed, the activity and the plugins hear of it (onConfigurationChanged); otherwise Android
   * destroys the activity and makes it again, and the new one loads the page anew.
   */
  changeConfiguration(change: ConfigurationChange): void;
  /** The player's Auto-rotate setting. */
  setAutoRotate(on: boolean): void;
  /** The player turns the phone, held upright or upside down. */
  holdPhone(held: Held): void;
  /** The activity loses the foreground (onPause), as behind a dialog or on the way out. */
  pause(): void;
  /** The activity has the foreground again (onResume). */
  resume(): void;
  /** The player presses Home: the activity's task goes to the back, its page running on. */
  pressHome(): void;
  /**
   * The player presses Home right as a call is on its way: the task goes to the back in a task
   * of the UI thread right behind the next call of one of `behind` ("Plugin.method") that the UI
   * thread takes from the page, which reaches its plugin after onPause.
   */
  pressHomeBehind(behind: readonly string[]): void;
  /** The player brings the game back from Recents, once its task has gone to the back. */
  returnFromRecents(): void;
  /**
   * The web view's renderer is gone: the system killed it to free memory (`crashed` false), or
   * it crashed (RenderProcessGoneDetail.didCrash). Where the app handles it, the page loads
   * again in the same tab, as a new web view's.
   */
  loseRenderer(crashed: boolean): void;
  /**
   * The system destroys the activity (a configuration change it does not keep, or "Don't keep
   * activities"): onPause and onDestroy, in a task of the UI thread right behind the next call of
   * `behind` ("Plugin.method") that the UI thread takes from the page.
   */
  destroyBehind(behind: string): void;
  /** Every AdView made so far, in order. */
  adViews(): AdViewState[];
  /** The SDK's automatic refresh of the banner on view: one more load, ending as planned. */
  refreshBanner(): void;
  windowState(): WindowState;
}

/** What the phone answers; the rest of what the Java declares gets no answer here. */
export const IMITATED: Readonly<Record<string, readonly string[]>> = {
  "*": ["addListener", "removeListener", "removeAllListeners"],
  AdMob: [
    "initialize",
    "showBanner",
    "hideBanner",
    "resumeBanner",
    "removeBanner",
    "requestConsentInfo",
    "showConsentForm",
    "showPrivacyOptionsForm",
  ],
  App: [],
  BackAtHome: ["leave"],
  BannerPlacement: ["place", "showBanner", "hideBanner", "resumeBanner", "removeBanner"],
  SystemBars: [],
};
