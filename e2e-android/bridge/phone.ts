// The phone's side of the Android shell, run inside the page in place of Android: the WebView's
// `androidBridge` message channel, Capacitor's MessageHandler, Bridge and Plugin classes, the
// window with its system bars and the decor view's insets listener, Capacitor's SystemBars, the
// two plugins the game uses and its own BannerPlacement, each doing what its Java does (the file
// and method are named where it matters). Threads are imitated as queues: the UI thread, the
// bridge's plugin thread and the page's own; every hop from one to another is a task of its own,
// never a direct call. The test's side (harness.ts) sizes the page as the phone lays out the web
// view and gives it the safe area the WebView would.
//
// `installPhone` is handed to the page as source text, so it must not use anything from outside
// its own body.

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
  readonly android: 14 | 15 | 16;
  /** The app's whole area on the display: the screen, or a split-screen or desktop window. */
  readonly width: number;
  readonly height: number;
  readonly statusBar: number;
  /** The gesture bar (about 24 dp) or the three-button bar (48 dp). */
  readonly navigationBar: EdgeStrip;
  readonly cutout?: EdgeStrip;
}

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

/** What the player's eye and the tests see of the window. */
export interface WindowState {
  readonly webView: WebViewFrame;
  /** What the system bars and a cutout cover, in window dp. */
  readonly covered: readonly { left: number; top: number; width: number; height: number }[];
  /** Dark status bar icons, to be read over a light page. */
  readonly lightStatusBar: boolean;
  /** Who holds the decor view's window-insets listener. */
  readonly decorListener: string | null;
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
  | { kind: "window"; window: PhoneWindow; webView: WebViewFrame }
  | { kind: "backPress"; handledBy: string }
  | { kind: "exitApp" }
  /** An AdView was destroyed, and by whom. */
  | { kind: "adViewDestroyed"; view: number; by: string }
  | { kind: "crash"; message: string }
  | { kind: "consentForm"; form: "consent" | "privacyOptions"; onView: boolean }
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
  /** Turns or resizes the window (the activity handles the change itself: configChanges). */
  setWindow(window: PhoneWindow): void;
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
  App: ["exitApp"],
  BannerPlacement: ["place"],
  SystemBars: [],
};

export function installPhone(setup: PhoneSetup): void {
  type Json = Record<string, unknown>;
  const log: PhoneEvent[] = [];
  const note = (event: Record<string, unknown>) =>
    log.push({ t: Math.round(performance.now() * 10) / 10, ...event } as PhoneEvent);

  // The activity, once finished, takes no more back presses and no more calls.
  let finished = false;

  /**
   * A thread's message queue: tasks run one per page task, in the order they were posted. An
   * exception on one of Android's threads kills the app; on the page's, it is the page's error.
   */
  function looper(native: boolean) {
    const queue: (() => void)[] = [];
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const task = queue.shift()!;
      if (!native) {
        task();
        return;
      }
      try {
        task();
      } catch (error) {
        note({ kind: "crash", message: String(error) });
        finished = true;
        throw new Error(`The app crashed: ${String(error)}`, { cause: error });
      }
    };
    return {
      post(task: () => void) {
        queue.push(task);
        channel.port2.postMessage(null);
      },
      postDelayed(delay: number, task: () => void) {
        setTimeout(() => this.post(task), delay);
      },
    };
  }
  const uiThread = looper(true);
  const pluginThread = looper(true);
  const pageThread = looper(false);

  // ---- The WebView's side of the message channel (androidx WebMessageListener) ----

  interface Bridge {
    onmessage: ((event: { data: string }) => void) | null;
    postMessage(message: string): void;
  }
  const androidBridge: Bridge = {
    onmessage: null,
    postMessage(message) {
      if (typeof message !== "string") throw new TypeError("postMessage takes a string");
      // The listener runs on the UI thread.
      uiThread.post(() => receive(message));
    },
  };
  Object.defineProperty(window, "androidBridge", { value: androidBridge });
  /** JavaScriptReplyProxy.postMessage: the answer reaches the page as a task of its own. */
  const reply = (message: string) =>
    pageThread.post(() => androidBridge.onmessage?.({ data: message }));

  // CapacitorHttp and CapacitorCookies add these in load(); both are off unless the config turns
  // them on, and the lane refuses a config that does.
  for (const name of ["CapacitorHttpAndroidInterface", "CapacitorCookiesAndroidInterface"]) {
    Object.defineProperty(window, name, { value: { isEnabled: () => false } });
  }

  // ---- PluginCall, MessageHandler and Bridge ----

  interface Call {
    readonly callbackId: string;
    readonly pluginId: string;
    readonly methodName: string;
    readonly data: Json;
    keepAlive: boolean;
    resolve(data?: Json): void;
    reject(message: string, code?: string): void;
  }
  const savedCalls = new Map<string, Call>();

  /** MessageHandler.sendResponseMessage */
  function respond(call: Call, data: Json | undefined, error: Json | undefined) {
    const result: Json = {
      save: call.keepAlive,
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      success: error === undefined,
    };
    if (error !== undefined) result.error = error;
    else if (data !== undefined) result.data = data;
    if (call.methodName === "addListener") {
      note({ kind: "event", plugin: call.pluginId, event: call.data.eventName, data });
    } else {
      const answer = error ?? data;
      note({
        kind: "answer",
        plugin: call.pluginId,
        method: call.methodName,
        success: !error,
        data: answer,
      });
    }
    // A call sent without a callback has the id "-1": its answer goes nowhere in the page.
    if (call.callbackId !== "-1" && !finished) reply(JSON.stringify(result));
    if (!call.keepAlive) savedCalls.delete(call.callbackId);
  }

  function pluginCall(pluginId: string, callbackId: string, methodName: string, data: Json): Call {
    const call: Call = {
      callbackId,
      pluginId,
      methodName,
      data,
      keepAlive: false,
      resolve: (result) => respond(call, result, undefined),
      reject: (message, code) => respond(call, undefined, code ? { message, code } : { message }),
    };
    return call;
  }

  // PluginCall.getString / getInt / getBoolean: a value of another JSON type gives the default.
  // org.json reads a number without a fraction or exponent that fits in 32 bits as an Integer.
  const getString = (data: Json, key: string, fallback: string) =>
    typeof data[key] === "string" ? (data[key] as string) : fallback;
  const getBoolean = (data: Json, key: string, fallback: boolean) =>
    typeof data[key] === "boolean" ? (data[key] as boolean) : fallback;
  const getInt = (data: Json, key: string, fallback: number) => {
    const value = data[key];
    return typeof value === "number" && Number.isInteger(value) && Math.abs(value) < 2 ** 31
      ? value
      : fallback;
  };

  /** Plugin.java: listeners are kept-alive addListener calls, answered once per event. */
  function pluginBase(id: string) {
    const listeners = new Map<string, Call[]>();
    const retained = new Map<string, (Json | undefined)[]>();
    const base = {
      id,
      hasListeners: (event: string) => (listeners.get(event)?.length ?? 0) > 0,
      notifyListeners(event: string, data: Json | undefined, retainUntilConsumed = false) {
        const calls = listeners.get(event);
        if (!calls || calls.length === 0) {
          if (retainUntilConsumed) retained.set(event, [...(retained.get(event) ?? []), data]);
          return;
        }
        for (const call of [...calls]) call.resolve(data);
      },
      methods: {
        addListener(call: Call) {
          const event = getString(call.data, "eventName", "");
          call.keepAlive = true;
          const calls = listeners.get(event);
          if (calls && calls.length > 0) {
            calls.push(call);
            return;
          }
          listeners.set(event, [call]);
          const waiting = retained.get(event);
          retained.delete(event);
          for (const data of waiting ?? []) base.notifyListeners(event, data);
        },
        removeListener(call: Call) {
          const saved = savedCalls.get(getString(call.data, "callbackId", ""));
          if (saved === undefined) return;
          const calls = listeners.get(getString(call.data, "eventName", ""));
          if (calls?.includes(saved)) calls.splice(calls.indexOf(saved), 1);
          saved.keepAlive = false;
          savedCalls.delete(saved.callbackId);
        },
        removeAllListeners(call: Call) {
          listeners.clear();
          call.resolve();
        },
      } as Record<string, (call: Call) => void>,
    };
    return base;
  }

  // ---- The window, the decor view and the web view (android.view, in dp and pixels) ----

  const density = setup.density;
  const px = (dp: number) => Math.round(dp * density);
  const dp = (pixels: number) => pixels / density;
  interface Insets {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  const NO_INSETS: Insets = { left: 0, top: 0, right: 0, bottom: 0 };
  /** WindowInsets as a listener sees them, in pixels, by type. */
  interface WindowInsets {
    readonly systemBars: Insets;
    readonly displayCutout: Insets;
  }
  const strip = (edge: EdgeStrip | undefined): Insets => ({
    ...NO_INSETS,
    ...(edge && { [edge.side]: px(edge.size) }),
  });
  const union = (a: Insets, b: Insets): Insets => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  });
  /** getInsets(systemBars() | displayCutout()) */
  const barsAndCutout = (insets: WindowInsets) => union(insets.systemBars, insets.displayCutout);

  let phoneWindow = setup.window;
  const edgeToEdge = () => phoneWindow.android >= 15;
  /**
   * The app's window in display pixels. Before Android 15 the system fits it between the bars
   * (WindowManager.LayoutParams.fitInsetsTypes), so no bar overlaps it and its insets are none.
   */
  function windowFrame() {
    const width = px(phoneWindow.width);
    const height = px(phoneWindow.height);
    if (edgeToEdge()) return { left: 0, top: 0, width, height };
    const bars = union(
      { ...NO_INSETS, top: px(phoneWindow.statusBar) },
      strip(phoneWindow.navigationBar),
    );
    return {
      left: bars.left,
      top: bars.top,
      width: width - bars.left - bars.right,
      height: height - bars.top - bars.bottom,
    };
  }
  function windowInsets(): WindowInsets {
    if (!edgeToEdge()) return { systemBars: NO_INSETS, displayCutout: NO_INSETS };
    return {
      systemBars: union(
        { ...NO_INSETS, top: px(phoneWindow.statusBar) },
        strip(phoneWindow.navigationBar),
      ),
      displayCutout: strip(phoneWindow.cutout),
    };
  }

  type InsetsListener = { readonly owner: string; apply(insets: WindowInsets): WindowInsets };
  /**
   * The decor view. It holds one OnApplyWindowInsetsListener: setting one replaces the one before
   * (View.setOnApplyWindowInsetsListener; ViewCompat's sets a framework listener too).
   */
  const decor = {
    listener: null as InsetsListener | null,
    padding: NO_INSETS,
    setOnApplyWindowInsetsListener(listener: InsetsListener) {
      decor.listener = listener;
    },
  };
  /** What reached the web view in the last dispatch, after the decor view's listener. */
  let webViewInsets = NO_INSETS;

  /**
   * ViewRootImpl: the window's insets go down the tree from the decor view, whose listener (if
   * any) takes the place of its own handling and hands the children what it returns; then the
   * tree is laid out. It happens at start, when the insets or the size change, and on
   * requestApplyInsets; adding a view or changing a listener does not make it happen.
   */
  function dispatchInsets() {
    const insets = windowInsets();
    const handedOn = decor.listener ? decor.listener.apply(insets) : insets;
    webViewInsets = barsAndCutout(handedOn);
    // The web view's layout hands the same insets on to each of its children.
    for (const child of contentLayout.banners) child.insetsListener?.(handedOn);
    layOut();
  }
  /** View.requestApplyInsets: a traversal of its own on the UI thread. */
  const requestApplyInsets = () => uiThread.post(dispatchInsets);

  let lastWebView = "";
  /** The web view and its layout fill the decor view's content, within its padding. */
  function webViewFrame() {
    const frame = windowFrame();
    const { left, top, right, bottom } = decor.padding;
    return {
      left: frame.left + left,
      top: frame.top + top,
      width: frame.width - left - right,
      height: frame.height - top - bottom,
    };
  }
  function layOut() {
    const frame = webViewFrame();
    // WebView 140 and later turn the insets it is handed into the page's safe area, for a page
    // whose viewport covers the display (https://issues.chromium.org/issues/40699457).
    const cover = [...document.querySelectorAll<HTMLMetaElement>("meta[name=viewport]")]
      .at(-1)
      ?.content.includes("viewport-fit=cover");
    const safe = setup.webViewVersion >= 140 && cover ? webViewInsets : NO_INSETS;
    const webView: WebViewFrame = {
      left: dp(frame.left),
      top: dp(frame.top),
      width: dp(frame.width),
      height: dp(frame.height),
      safeArea: {
        top: dp(safe.top),
        right: dp(safe.right),
        bottom: dp(safe.bottom),
        left: dp(safe.left),
      },
    };
    const seen = JSON.stringify(webView);
    if (seen !== lastWebView) {
      lastWebView = seen;
      note({ kind: "window", window: phoneWindow, webView });
      // The test resizes the page to the web view and gives it the safe area.
      (window as unknown as { __phoneWebView?: (frame: WebViewFrame) => void }).__phoneWebView?.(
        webView,
      );
    }
    draw();
  }

  /**
   * The web view's layout's ViewTreeObserver: every pre-draw listener runs before a frame, and
   * one that answers false drops the frame and has the tree laid out again for another.
   */
  const preDrawListeners: (() => boolean)[] = [];
  function draw() {
    let drawing = true;
    for (const listener of preDrawListeners) if (!listener()) drawing = false;
    if (drawing) looked(adViewLayout);
    else uiThread.post(layOut);
  }

  // ---- SystemBars (@capacitor/android plugin/SystemBars.java) ----

  let lightStatusBar = false;
  function systemBarsPlugin() {
    const plugin = pluginBase("SystemBars");
    const config = setup.systemBars;
    const handlings = ["css", "disable", "native"];
    let insetsHandling = "css";
    let hasViewportCover = false;

    /** load() and initSystemBars() */
    function load() {
      hasViewportCover = config.initialViewportFitValueHint === "cover";
      const style = (config.style ?? "DEFAULT").toUpperCase();
      insetsHandling = handlings.includes(config.insetsHandling ?? "css")
        ? (config.insetsHandling ?? "css")
        : "css";
      initWindowInsetsListener();
      // executeOnMainThread: setStyle(style, ""), then setHidden (not imitated: never hidden).
      uiThread.post(() => setStyle(style));
    }

    /** setStyle: DEFAULT follows the system's theme, here the light one. */
    function setStyle(style: string) {
      lightStatusBar = style !== "DARK";
    }

    function initWindowInsetsListener() {
      if (insetsHandling === "disable") return;
      decor.setOnApplyWindowInsetsListener({
        owner: "SystemBars",
        apply(insets) {
          const passThrough = setup.webViewVersion >= 140 && hasViewportCover;
          const bars = barsAndCutout(insets);
          if (passThrough) {
            decor.padding = NO_INSETS;
            injectSafeAreaCSS(bars);
            return insets;
          }
          decor.padding = bars;
          injectSafeAreaCSS(NO_INSETS);
          return { systemBars: NO_INSETS, displayCutout: NO_INSETS };
        },
      });
    }

    function injectSafeAreaCSS(insets: Insets) {
      if (insetsHandling !== "css") return;
      // executeOnMainThread, then evaluateJavascript: a task of the page.
      uiThread.post(() =>
        pageThread.post(() => {
          const style = document.documentElement.style;
          for (const side of ["top", "right", "bottom", "left"] as const) {
            style.setProperty(`--safe-area-inset-${side}`, `${Math.trunc(dp(insets[side]))}px`);
          }
        }),
      );
    }

    /** handleOnStart's WebViewListener.onPageCommitVisible: the page's own viewport, then insets. */
    function onPageCommitVisible() {
      if (insetsHandling === "disable") return;
      pageThread.post(() => {
        const metas = document.querySelectorAll<HTMLMetaElement>("meta[name=viewport]");
        const cover =
          metas.length > 0 && metas[metas.length - 1]!.content.includes("viewport-fit=cover");
        uiThread.post(() => {
          hasViewportCover = cover;
          requestApplyInsets();
        });
      });
    }

    /** handleOnConfigurationChanged: the style again, for the new configuration. */
    const onConfigurationChanged = () => setStyle((config.style ?? "DEFAULT").toUpperCase());
    return { ...plugin, load, onPageCommitVisible, onConfigurationChanged };
  }

  // ---- The AdMob plugin's native banner (@capacitor-community/admob banner/BannerExecutor.java) ----

  const BANNER = { width: 320, height: 50 };
  let adLoads = setup.adLoads;
  const heldLoads: (() => void)[] = [];
  let nextViewId = 1;

  interface AdView {
    readonly id: number;
    readonly adId: string;
    /** An ad has loaded into it and is drawn. */
    showsAd: boolean;
    destroyed: boolean;
    /** Ends the load under way, if any; a newer load takes its place. */
    loading: number;
    listener: AdListener | null;
  }
  /** CoordinatorLayout.LayoutParams of the banner's layout: gravity and margins in pixels. */
  interface AdLayoutParams {
    gravity: "top" | "top|center_horizontal";
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  /** The RelativeLayout that holds the ad view, laid over the web view. */
  interface AdLayout {
    /** Its own OnApplyWindowInsetsListener, if one is set. */
    insetsListener?: (insets: WindowInsets) => void;
    visible: boolean;
    attached: boolean;
    /** The margin showBanner was given, in dp. */
    margin: number;
    params: AdLayoutParams;
    view: AdView | null;
  }

  /**
   * The web view's layout (the CoordinatorLayout of capacitor_bridge_layout_main.xml), which the
   * AdMob plugin adds its banner to, with its OnHierarchyChangeListener.
   */
  const contentLayout = {
    banners: new Set<AdLayout>(),
    onChildViewAdded: null as ((child: AdLayout) => void) | null,
    onChildViewRemoved: null as ((child: AdLayout) => void) | null,
    addView(child: AdLayout) {
      contentLayout.banners.add(child);
      child.attached = true;
      contentLayout.onChildViewAdded?.(child);
      looked(child);
    },
    removeView(child: AdLayout) {
      contentLayout.banners.delete(child);
      child.attached = false;
      contentLayout.onChildViewRemoved?.(child);
      looked(child);
    },
  };

  /**
   * CoordinatorLayout.layoutChild: the child, as wide as its content where there is room, within
   * the layout less its margins, placed by its gravity (GravityCompat.apply). In pixels.
   */
  function bannerRect(layout: AdLayout) {
    const parent = webViewFrame();
    const { params } = layout;
    const room = parent.width - params.left - params.right;
    const width = Math.min(Math.trunc(BANNER.width * density), room);
    const centred = params.gravity === "top|center_horizontal";
    const left = parent.left + params.left + (centred ? Math.trunc((room - width) / 2) : 0);
    return {
      left,
      top: parent.top + params.top,
      width,
      height: Math.trunc(BANNER.height * density),
    };
  }

  let lastSeen = "";
  let drawn: HTMLElement | undefined;
  let adViewLayout: AdLayout | null = null;

  /** Notes and draws the native banner whenever what the player sees of it changes. */
  function looked(layout: AdLayout | null) {
    const view = layout?.view ?? null;
    const rect = layout ? bannerRect(layout) : { left: 0, top: 0, width: 0, height: 0 };
    // The SDK draws no ad in a view narrower than the ad ("Not enough space to show ad").
    const notDrawn =
      view?.showsAd && rect.width < Math.trunc(BANNER.width * density)
        ? `not enough space: ${dp(rect.width)} dp for ${BANNER.width}`
        : undefined;
    const onView =
      !finished &&
      layout !== null &&
      layout.attached &&
      layout.visible &&
      view?.showsAd === true &&
      notDrawn === undefined;
    const inDp = {
      left: dp(rect.left),
      top: dp(rect.top),
      width: dp(rect.width),
      height: dp(rect.height),
    };
    const margin = layout?.margin ?? 0;
    const seen = JSON.stringify([onView, view?.id ?? null, margin, inDp, notDrawn]);
    if (seen === lastSeen) return;
    lastSeen = seen;
    note({
      kind: "banner",
      onView,
      view: view?.id ?? null,
      margin,
      rect: inDp,
      ...(notDrawn && { notDrawn }),
    });
    // Drawn outside the game's root, where screenshots show it, at its place in the web view;
    // it takes taps only when an ad is drawn in it, like the native view.
    const frame = webViewFrame();
    drawn ??= Object.assign(document.createElement("div"), { ariaHidden: "true" });
    drawn.dataset.nativeBanner = "";
    Object.assign(drawn.style, {
      position: "fixed",
      zIndex: "2147483647",
      top: `${dp(rect.top - frame.top)}px`,
      left: `${dp(rect.left - frame.left)}px`,
      width: `${inDp.width}px`,
      height: `${inDp.height}px`,
      display: onView ? "flex" : "none",
      alignItems: "center",
      justifyContent: "center",
      boxSizing: "border-box",
      border: "2px solid #4285f4",
      background: "#e8f0fe",
      color: "#1a3d7c",
      font: "600 14px system-ui, sans-serif",
    });
    drawn.textContent = "Test Ad (native banner)";
    if (!drawn.isConnected) document.documentElement.append(drawn);
  }

  /** AdView.destroy: it loads and reports nothing more. */
  function destroyAdView(view: AdView, by: string) {
    view.destroyed = true;
    note({ kind: "adViewDestroyed", view: view.id, by });
  }

  /** AdView.loadAd: one ad request; the SDK reports its end on the UI thread. */
  function loadAd(layout: AdLayout, view: AdView, refresh = false) {
    note({ kind: "adRequest", view: view.id, adId: view.adId, margin: layout.margin, refresh });
    const plan = adLoads;
    const load = ++view.loading;
    const end = () => {
      // A destroyed view reports nothing, nor does a load that a newer one replaced.
      if (view.destroyed || view.loading !== load) return;
      note({ kind: "adLoadEnd", view: view.id, outcome: plan.outcome });
      if (plan.outcome === "loaded") {
        view.showsAd = true;
        looked(layout);
        view.listener?.onAdLoaded();
      } else {
        view.listener?.onAdFailedToLoad(plan.error);
      }
    };
    const finish = () => uiThread.postDelayed(plan.delay, end);
    if (plan.held) heldLoads.push(finish);
    else finish();
  }

  interface AdListener {
    onAdLoaded(): void;
    onAdFailedToLoad(error: { code: number; message: string }): void;
  }

  /** AdMob.java and banner/BannerExecutor.java */
  function adMobPlugin() {
    const plugin = pluginBase("AdMob");
    let initialised = false;
    let adView: AdView | null = null;
    const sizeChanged = (size: { width: number; height: number }) =>
      plugin.notifyListeners("bannerAdSizeChanged", size);

    /** What runOnUiThread does, called from the plugin thread. */
    const runOnUiThread = (task: () => void) => uiThread.post(task);

    /** The AdListener createNewAdView sets on each view: it speaks for its own view only. */
    const listenerOf = (view: AdView, layout: AdLayout): AdListener => ({
      onAdLoaded() {
        if (view !== adView) return;
        sizeChanged(BANNER);
        plugin.notifyListeners("bannerAdLoaded", {});
      },
      onAdFailedToLoad(error) {
        if (view !== adView) return;
        contentLayout.removeView(layout);
        layout.view = null;
        destroyAdView(view, "the AdMob plugin, on a failed load");
        adView = null;
        sizeChanged({ width: 0, height: 0 });
        plugin.notifyListeners("bannerAdFailedToLoad", {
          code: error.code,
          message: error.message,
        });
      },
    });

    Object.assign(plugin.methods, {
      initialize(call: Call) {
        // On the UI thread: setRequestConfiguration, MobileAds.initialize (not waited for) and
        // bannerExecutor.initialize, which finds the web view's layout; then the call resolves.
        runOnUiThread(() => {
          initialised = true;
          call.resolve();
        });
      },

      showBanner(call: Call) {
        const data = call.data;
        const options = {
          adId: getString(data, "adId", "ca-app-pub-3940256099942544/6300978111"),
          isTesting: getBoolean(data, "isTesting", false),
          position: getString(data, "position", "BOTTOM_CENTER"),
          margin: getInt(data, "margin", 0),
          adSize: getString(data, "adSize", "ADAPTIVE_BANNER"),
        };
        if (adView !== null) {
          // updateExistingAdView: the view loads again where it is, with its first options;
          // the call is never answered.
          const view = adView;
          const layout = adViewLayout!;
          runOnUiThread(() => {
            if (view === adView) loadAd(layout, view);
          });
          return;
        }
        if (options.adSize !== "BANNER") {
          note({
            kind: "unanswered",
            plugin: "AdMob",
            method: "showBanner",
            why: `adSize ${options.adSize} is not imitated`,
          });
          return;
        }
        if (options.position !== "TOP_CENTER") {
          note({
            kind: "unanswered",
            plugin: "AdMob",
            method: "showBanner",
            why: `position ${options.position} is not imitated`,
          });
          return;
        }
        // isTesting swaps in the service's test unit (AdViewIdHelper).
        const view: AdView = {
          id: nextViewId++,
          adId: options.isTesting ? "ca-app-pub-3940256099942544/6300978111" : options.adId,
          showsAd: false,
          destroyed: false,
          loading: 0,
          listener: null,
        };
        adView = view;
        // The margin is in dp, cut to whole pixels, at the top and at the bottom; the banner is
        // centred by side margins from the window's width at this moment (getDisplayMetrics).
        const widthPixels = px(phoneWindow.width);
        const adWidth = Math.trunc(BANNER.width * density);
        const densityMargin = Math.trunc(options.margin * density);
        const sideMargin = Math.trunc((widthPixels - adWidth) / 2);
        const margins = [sideMargin, densityMargin, sideMargin, densityMargin] as const;
        const layout: AdLayout = {
          visible: true,
          attached: false,
          margin: options.margin,
          params: {
            gravity: "top",
            left: sideMargin,
            top: densityMargin,
            right: sideMargin,
            bottom: densityMargin,
          },
          view,
        };
        adViewLayout = layout;
        // "set Safe Area only for Android 15+": the listener adds the status bar to the margin,
        // and puts the side margins back, at every dispatch of the insets.
        if (phoneWindow.android >= 15) {
          const apply = (insets: WindowInsets) => {
            // getSystemWindowInsetTop: the system bars' (a cutout is not among them).
            const topInset = insets.systemBars.top;
            layout.params = {
              ...layout.params,
              left: margins[0],
              top: margins[1] + topInset,
              right: margins[2],
              bottom: margins[3],
            };
            return insets;
          };
          if (setup.adMobInsetsListener === "banner layout") layout.insetsListener = apply;
          else decor.setOnApplyWindowInsetsListener({ owner: "AdMob", apply });
        }
        // createNewAdView
        runOnUiThread(() => {
          if (view !== adView) return;
          if (!initialised) {
            throw new Error(
              "NullPointerException: showBanner before initialize (mViewGroup is null)",
            );
          }
          loadAd(layout, view);
          view.listener = listenerOf(view, layout);
          contentLayout.addView(layout);
        });
        call.resolve();
      },

      hideBanner(call: Call) {
        if (adView === null) {
          call.reject("You tried to hide a banner that was never shown");
          return;
        }
        runOnUiThread(() => {
          if (adViewLayout === null) return;
          adViewLayout.visible = false;
          if (adView === null) {
            throw new Error("NullPointerException: mAdView.pause() after the banner was destroyed");
          }
          looked(adViewLayout);
          sizeChanged({ width: 0, height: 0 });
          call.resolve();
        });
      },

      resumeBanner(call: Call) {
        runOnUiThread(() => {
          if (adViewLayout === null || adView === null) return;
          adViewLayout.visible = true;
          looked(adViewLayout);
          sizeChanged(BANNER);
        });
        call.resolve();
      },

      removeBanner(call: Call) {
        if (adView !== null) {
          runOnUiThread(() => {
            if (adView === null) return;
            contentLayout.removeView(adViewLayout!);
            adViewLayout!.view = null;
            destroyAdView(adView, "AdMob.removeBanner");
            adView = null;
            looked(adViewLayout);
            sizeChanged({ width: 0, height: 0 });
          });
        }
        call.resolve();
      },
    });

    /** The SDK's refresh of the ad on view: a load of its own, ending as the plan says. */
    function refresh() {
      uiThread.post(() => {
        // hideBanner pauses the view (AdView.pause), which stops its refreshes until resumed.
        if (adView !== null && adViewLayout?.attached && adViewLayout.visible) {
          loadAd(adViewLayout, adView, true);
        }
      });
    }
    return { ...plugin, refresh };
  }

  // ---- The game's BannerPlacement (android/app/src/main/java/.../BannerPlacement.java) ----

  function bannerPlacementPlugin(systemBars: { load(): void }) {
    const plugin = pluginBase("BannerPlacement");
    let banner: AdLayout | null = null;
    let topPixels = 0;

    /** setLayoutParams; `layOutNow` stands for the layout pass the request brings about. */
    function moveTo(top: number, layOutNow = true) {
      topPixels = top;
      banner!.params = {
        gravity: "top|center_horizontal",
        left: 0,
        top,
        right: 0,
        bottom: 0,
      };
      if (layOutNow) layOut();
    }

    const inPlace = ({ params }: AdLayout) =>
      params.gravity === "top|center_horizontal" &&
      params.left === 0 &&
      params.top === topPixels &&
      params.right === 0 &&
      params.bottom === 0;

    /** isAdMobBanner: the plugin's RelativeLayout, which holds its AdView when it is added. */
    const isAdMobBanner = (child: AdLayout) => child.view !== null;

    /** load(): follows what is added to the web view's layout, and checks before every frame. */
    function load() {
      contentLayout.onChildViewAdded = (added) => {
        if (!isAdMobBanner(added)) return;
        // hold(): the decor view back to SystemBars, the insets once more, the asked margin.
        banner = added;
        systemBars.load();
        requestApplyInsets();
        moveTo(added.params.bottom);
      };
      contentLayout.onChildViewRemoved = (removed) => {
        if (removed === banner) banner = null;
      };
      // keepPlace: a banner moved by anything else is put back, and that frame is dropped.
      preDrawListeners.push(() => {
        if (banner === null || inPlace(banner)) return true;
        moveTo(topPixels, false);
        return false;
      });
    }

    /** handleOnDestroy(): the banner goes with the activity. */
    function onDestroy() {
      preDrawListeners.length = 0;
      if (banner === null) return;
      const going = banner;
      banner = null;
      contentLayout.removeView(going);
      const view = going.view;
      going.view = null;
      if (view !== null) destroyAdView(view, "BannerPlacement, with the activity");
    }

    Object.assign(plugin.methods, {
      place(call: Call) {
        const top =
          typeof call.data.top === "number" && Number.isInteger(call.data.top)
            ? call.data.top
            : null;
        if (top === null || top < 0) {
          call.reject("place needs a top of 0 or more, in dp");
          return;
        }
        const pixels = Math.trunc(top * density);
        uiThread.post(() => {
          if (banner !== null) moveTo(pixels);
          call.resolve();
        });
      },
    });
    return { ...plugin, load, onDestroy };
  }

  /** AppPlugin.java */
  function appPlugin() {
    const plugin = pluginBase("App");
    Object.assign(plugin.methods, {
      exitApp(call: Call) {
        call.resolve();
        // Activity.finish(): the web view goes with it, and onDestroy follows on the UI thread,
        // where the bridge hands it to every plugin (Bridge.onDestroy, handleOnDestroy).
        note({ kind: "exitApp" });
        finished = true;
        looked(null);
        uiThread.post(() => activityDestroyed());
      },
    });
    /** The OnBackPressedCallback that load() registers, enabled unless the config turns it off. */
    const onBackPressed = () => {
      if (finished) {
        note({ kind: "backPress", handledBy: "nothing: the app has closed" });
      } else if (!plugin.hasListeners("backButton")) {
        const canGoBack = navigation.canGoBack;
        note({ kind: "backPress", handledBy: canGoBack ? "the web view's history" : "nothing" });
        if (canGoBack) history.back();
      } else {
        note({ kind: "backPress", handledBy: "the app's listeners" });
        plugin.notifyListeners("backButton", { canGoBack: navigation.canGoBack }, true);
        // Bridge.triggerJSEvent: evaluateJavascript, posted to the UI thread.
        uiThread.post(() =>
          pageThread.post(() =>
            (
              window as unknown as { Capacitor: { triggerEvent(n: string, t: string): void } }
            ).Capacitor.triggerEvent("backbutton", "document"),
          ),
        );
      }
    };
    return { ...plugin, onBackPressed };
  }

  /**
   * consent/AdConsentExecutor.java over Google's UMP: the AdMob plugin's consent methods. The
   * platform's ConsentInformation keeps the status of its last update; its canRequestAds() is
   * true once consent is obtained or not required.
   */
  function adConsentExecutor(methods: Record<string, (call: Call) => void>) {
    const plan = setup.consent;
    // The platform's own storage (SharedPreferences), which outlives the process.
    const RECORD = "__phone.ump";
    type Status = "UNKNOWN" | "REQUIRED" | "NOT_REQUIRED" | "OBTAINED";
    type Requirement = "UNKNOWN" | "REQUIRED" | "NOT_REQUIRED";
    const stored = JSON.parse(localStorage.getItem(RECORD) ?? "null") as {
      status: Status;
      privacyOptions: Requirement;
    } | null;
    let status: Status = stored?.status ?? "UNKNOWN";
    let privacyOptions: Requirement = stored?.privacyOptions ?? "UNKNOWN";
    const save = () => localStorage.setItem(RECORD, JSON.stringify({ status, privacyOptions }));
    const canRequestAds = () => status === "OBTAINED" || status === "NOT_REQUIRED";
    const held: (() => void)[] = [];

    /** requestConsentInfoUpdate's success: the platform's new view of this player. */
    function updated() {
      if (plan.region === "EEA") {
        if (status !== "OBTAINED") status = "REQUIRED";
        privacyOptions = "REQUIRED";
      } else {
        status = "NOT_REQUIRED";
        privacyOptions = "NOT_REQUIRED";
      }
      save();
    }

    const formInfo = () => ({
      status,
      canRequestAds: canRequestAds(),
      privacyOptionsRequirementStatus: privacyOptions,
    });

    /** A form over the activity, which the player closes after a while. */
    function showForm(form: "consent" | "privacyOptions", closed: () => void) {
      note({ kind: "consentForm", form, onView: true });
      uiThread.postDelayed(plan.delay, () => {
        note({ kind: "consentForm", form, onView: false });
        closed();
      });
    }

    Object.assign(methods, {
      requestConsentInfo(call: Call) {
        // The callbacks come on the main thread once the platform has heard from its server.
        const answer = () => {
          if (plan.request === "failed") {
            call.reject("Error making request.");
            return;
          }
          updated();
          call.resolve({ ...formInfo(), isConsentFormAvailable: plan.formAvailable });
        };
        if (plan.request === "held") held.push(() => uiThread.post(answer));
        else if (plan.request !== "never") uiThread.postDelayed(plan.delay, answer);
      },

      showConsentForm(call: Call) {
        // loadAndShowConsentFormIfRequired, on the UI thread: a form only while consent is
        // required; loading it needs the network.
        uiThread.post(() => {
          if (status !== "REQUIRED") {
            call.resolve(formInfo());
          } else if (plan.form === "fails" || !plan.formAvailable) {
            uiThread.postDelayed(plan.delay, () =>
              call.reject("Error when show consent form", "Form is not available."),
            );
          } else {
            showForm("consent", () => {
              status = "OBTAINED";
              save();
              call.resolve(formInfo());
            });
          }
        });
      },

      showPrivacyOptionsForm(call: Call) {
        uiThread.post(() => {
          if (privacyOptions !== "REQUIRED") {
            call.reject("Error when show privacy form", "Privacy options form is not required.");
          } else {
            showForm("privacyOptions", () => call.resolve());
          }
        });
      },
    });
    return {
      answerHeld() {
        const answers = held.splice(0);
        answers.forEach((answer) => answer());
        return answers.length;
      },
    };
  }

  const systemBars = systemBarsPlugin();
  const bannerPlacement = bannerPlacementPlugin(systemBars);
  /** The plugins with a handleOnDestroy: of the four, only BannerPlacement. */
  const activityDestroyed = () => bannerPlacement.onDestroy();
  const adMob = adMobPlugin();
  const consent = adConsentExecutor(adMob.methods);
  const app = appPlugin();
  const implementations = new Map<string, ReturnType<typeof pluginBase>>([
    ["SystemBars", systemBars],
    ["BannerPlacement", bannerPlacement],
    ["AdMob", adMob],
    ["App", app],
  ]);
  for (const [id, plugin] of implementations) {
    const expected = [...setup.imitated["*"]!, ...(setup.imitated[id] ?? [])].sort();
    const built = Object.keys(plugin.methods).sort();
    if (JSON.stringify(expected) !== JSON.stringify(built)) {
      throw new Error(`The phone imitates ${id}.${built} but says it imitates ${expected}`);
    }
  }

  /** MessageHandler.postMessage, on the UI thread, then Bridge.callPluginMethod. */
  function receive(message: string) {
    let post: Json;
    try {
      post = JSON.parse(message) as Json;
    } catch {
      return; // "Post message error", logged on the phone
    }
    if (post.type === "js.error") return;
    const pluginId = String(post.pluginId);
    const methodName = String(post.methodName);
    const options = (post.options ?? {}) as Json;
    note({ kind: "call", plugin: pluginId, method: methodName, options });
    if (finished) {
      note({ kind: "unanswered", plugin: pluginId, method: methodName, why: "the app has closed" });
      return;
    }
    const call = pluginCall(pluginId, String(post.callbackId), methodName, options);
    const registered = setup.plugins.find(({ id }) => id === pluginId);
    if (registered === undefined) {
      call.reject(`unable to find plugin : ${pluginId}`);
      return;
    }
    pluginThread.post(() => {
      // PluginHandle.invoke: a method the Java does not have is logged on the phone, unanswered.
      if (!registered.methods.includes(methodName)) {
        note({ kind: "unanswered", plugin: pluginId, method: methodName, why: "no such method" });
        return;
      }
      const implementation = implementations.get(pluginId)?.methods[methodName];
      if (implementation === undefined) {
        note({ kind: "unanswered", plugin: pluginId, method: methodName, why: "not imitated" });
        return;
      }
      implementation(call);
      if (call.keepAlive) savedCalls.set(call.callbackId, call);
    });
  }

  // BridgeActivity.onCreate: the bridge loads its plugins in the order it registers them (the
  // built-in SystemBars first, then MainActivity's BannerPlacement, then the synced ones), and
  // the window's first traversal hands the insets down. onStart then lets SystemBars wait for
  // the page to be shown.
  systemBars.load();
  bannerPlacement.load();
  uiThread.post(dispatchInsets);
  document.addEventListener("DOMContentLoaded", () =>
    uiThread.post(systemBars.onPageCommitVisible),
  );

  /** The window's edges that the system bars and a cutout cover, in window dp. */
  function covered() {
    const { width, height } = phoneWindow;
    const edges = [
      { side: "top", size: phoneWindow.statusBar } as EdgeStrip,
      phoneWindow.navigationBar,
    ];
    if (phoneWindow.cutout) edges.push(phoneWindow.cutout);
    return edges.map(({ side, size }) => ({
      left: side === "right" ? width - size : 0,
      top: side === "bottom" ? height - size : 0,
      width: side === "left" || side === "right" ? size : width,
      height: side === "top" || side === "bottom" ? size : height,
    }));
  }

  const control: PhoneControl = {
    log,
    planAdLoads(plan) {
      adLoads = { ...adLoads, ...plan };
    },
    answerConsentRequests: () => consent.answerHeld(),
    releaseAdLoads() {
      const released = heldLoads.splice(0);
      released.forEach((finish) => finish());
      return released.length;
    },
    setWindow(next) {
      // A configuration change the activity handles itself: the plugins hear of it, then the
      // window's new insets and size go down the tree.
      uiThread.post(() => {
        phoneWindow = next;
        systemBars.onConfigurationChanged();
        dispatchInsets();
      });
    },
    refreshBanner: () => adMob.refresh(),
    windowState: () => ({
      webView: JSON.parse(lastWebView) as WebViewFrame,
      covered: covered(),
      lightStatusBar,
      decorListener: decor.listener?.owner ?? null,
    }),
    pressBack(times) {
      uiThread.post(() => {
        for (let press = 0; press < times; press++) app.onBackPressed();
      });
    },
  };
  Object.defineProperty(window, "__phone", { value: control });
}
