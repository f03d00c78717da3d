// The phone's side of the Android shell, run inside the page in place of Android: the WebView's
// `androidBridge` message channel, Capacitor's MessageHandler, Bridge and Plugin classes, and the
// two plugins the game uses, each doing what its Java does (the file and method are named where
// it matters). Threads are imitated as queues: the UI thread, the bridge's plugin thread and the
// page's own; every hop from one to another is a task of its own, never a direct call.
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

export interface PhoneSetup {
  /** The plugins the bridge registered and the @PluginMethod methods of each, from their Java. */
  readonly plugins: readonly { readonly id: string; readonly methods: readonly string[] }[];
  /** Methods the phone imitates, by plugin; "*" are those every plugin inherits. */
  readonly imitated: Readonly<Record<string, readonly string[]>>;
  /** Physical pixels per dp (= CSS pixel). */
  readonly density: number;
  readonly adLoads: AdLoadPlan;
  readonly consent: ConsentPlan;
}

/** What the phone did, in order, with the page's clock (ms). */
export type PhoneEvent = { readonly t: number } & (
  | { kind: "call"; plugin: string; method: string; options: unknown }
  | { kind: "answer"; plugin: string; method: string; success: boolean; data?: unknown }
  | { kind: "event"; plugin: string; event: string; data: unknown }
  | { kind: "unanswered"; plugin: string; method: string; why: string }
  | { kind: "adRequest"; view: number; adId: string; margin: number }
  | { kind: "adLoadEnd"; view: number; outcome: "loaded" | "failed" }
  | {
      kind: "banner";
      onView: boolean;
      view: number | null;
      /** The margin showBanner was given, in dp. */
      margin: number;
      /** Where the banner is drawn, in CSS pixels (= dp). */
      top: number;
      left: number;
    }
  | { kind: "backPress"; handledBy: string }
  | { kind: "exitApp" }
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

  // ---- The native ad view, as the player sees it ----

  const density = setup.density;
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
  }
  /** The RelativeLayout that holds the ad view, laid over the web view. */
  interface AdLayout {
    visible: boolean;
    attached: boolean;
    /** In dp, as given; the two below are in pixels. */
    margin: number;
    marginTop: number;
    marginLeft: number;
    view: AdView | null;
  }

  let lastSeen = "";
  let drawn: HTMLElement | undefined;

  /** Notes and draws the native banner whenever what the player sees of it changes. */
  function looked(layout: AdLayout | null) {
    const view = layout?.view ?? null;
    const onView =
      !finished && layout !== null && layout.attached && layout.visible && view?.showsAd === true;
    const top = layout ? layout.marginTop / density : 0;
    const left = layout ? layout.marginLeft / density : 0;
    const margin = layout?.margin ?? 0;
    const seen = JSON.stringify([onView, view?.id ?? null, margin, top, left]);
    if (seen === lastSeen) return;
    lastSeen = seen;
    note({ kind: "banner", onView, view: view?.id ?? null, margin, top, left });
    // Drawn outside the game's root, where screenshots show it; it takes taps only when an ad
    // is drawn in it, like the native view.
    drawn ??= Object.assign(document.createElement("div"), { ariaHidden: "true" });
    drawn.dataset.nativeBanner = "";
    Object.assign(drawn.style, {
      position: "fixed",
      zIndex: "2147483647",
      top: `${top}px`,
      left: `${left}px`,
      width: `${BANNER.width}px`,
      height: `${BANNER.height}px`,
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

  /** AdView.loadAd: one ad request; the SDK reports its end on the UI thread. */
  function loadAd(layout: AdLayout, view: AdView, listener: () => AdListener, margin: number) {
    note({ kind: "adRequest", view: view.id, adId: view.adId, margin });
    const plan = adLoads;
    const load = ++view.loading;
    const end = () => {
      // A destroyed view reports nothing, nor does a load that a newer one replaced.
      if (view.destroyed || view.loading !== load) return;
      note({ kind: "adLoadEnd", view: view.id, outcome: plan.outcome });
      if (plan.outcome === "loaded") {
        view.showsAd = true;
        looked(layout);
        listener().onAdLoaded();
      } else {
        listener().onAdFailedToLoad(plan.error);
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
    let viewGroup: { layouts: Set<AdLayout> } | null = null;
    let adViewLayout: AdLayout | null = null;
    let adView: AdView | null = null;
    const sizeChanged = (size: { width: number; height: number }) =>
      plugin.notifyListeners("bannerAdSizeChanged", size);

    /** What runOnUiThread does, called from the plugin thread. */
    const runOnUiThread = (task: () => void) => uiThread.post(task);

    const listener: AdListener = {
      onAdLoaded() {
        sizeChanged(BANNER);
        plugin.notifyListeners("bannerAdLoaded", {});
      },
      onAdFailedToLoad(error) {
        if (adView !== null) {
          viewGroup!.layouts.delete(adViewLayout!);
          adViewLayout!.attached = false;
          adViewLayout!.view = null;
          adView.destroyed = true;
          adView = null;
        }
        looked(adViewLayout);
        sizeChanged({ width: 0, height: 0 });
        plugin.notifyListeners("bannerAdFailedToLoad", {
          code: error.code,
          message: error.message,
        });
      },
    };

    Object.assign(plugin.methods, {
      initialize(call: Call) {
        // setRequestConfiguration: test devices and audience tags go to the SDK's configuration.
        // MobileAds.initialize is not waited for; the call resolves with nothing.
        viewGroup = { layouts: new Set() };
        call.resolve();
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
          runOnUiThread(() => loadAd(layout, view, () => listener, options.margin));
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
        };
        adView = view;
        // The margin is in dp, cut to whole pixels; the banner is centred by side margins.
        const widthPixels = Math.round(innerWidth * density);
        const adWidth = Math.trunc(BANNER.width * density);
        const layout: AdLayout = {
          visible: true,
          attached: false,
          margin: options.margin,
          marginTop: Math.trunc(options.margin * density),
          marginLeft: Math.trunc((widthPixels - adWidth) / 2),
          view,
        };
        adViewLayout = layout;
        // createNewAdView
        runOnUiThread(() => {
          loadAd(layout, view, () => listener, options.margin);
          if (viewGroup === null) {
            throw new Error(
              "NullPointerException: showBanner before initialize (mViewGroup is null)",
            );
          }
          viewGroup.layouts.add(layout);
          layout.attached = true;
          looked(layout);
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
            viewGroup!.layouts.delete(adViewLayout!);
            adViewLayout!.attached = false;
            adViewLayout!.view = null;
            adView.destroyed = true;
            adView = null;
            looked(adViewLayout);
            sizeChanged({ width: 0, height: 0 });
          });
        }
        call.resolve();
      },
    });
    return plugin;
  }

  /** AppPlugin.java */
  function appPlugin() {
    const plugin = pluginBase("App");
    Object.assign(plugin.methods, {
      exitApp(call: Call) {
        call.resolve();
        // Activity.finish(): the web view goes with it.
        note({ kind: "exitApp" });
        finished = true;
        looked(null);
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

  const adMob = adMobPlugin();
  const consent = adConsentExecutor(adMob.methods);
  const app = appPlugin();
  const implementations = new Map<string, ReturnType<typeof pluginBase>>([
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
    pressBack(times) {
      uiThread.post(() => {
        for (let press = 0; press < times; press++) app.onBackPressed();
      });
    },
  };
  Object.defineProperty(window, "__phone", { value: control });
}
