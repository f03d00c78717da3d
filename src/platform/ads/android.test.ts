import {
  MaxAdContentRating,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  type AdMobInitializationOptions,
  type BannerAdOptions,
} from "@capacitor-community/admob";
import { createElement, type JSX } from "preact";
import { describe, expect, test, vi } from "vitest";
import type { StackState } from "../navigation/screenStack";
import { createAndroidAdClient, type BannerPlugin } from "./android";
import { BANNER_SIZE, DEFAULT_AD_REQUEST, type BannerAd, type ScreenSource } from "./client";
import { IN_BACKGROUND, type BannerPlacementPlugin } from "./placement";

/** Lets every promise chain started so far run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const NOTHING = { width: 0, height: 0 };

/**
 * The plugins as this client sees them, AdMob and BannerPlacement, which hands it the banner
 * calls: records the calls and plays the native side. Like the real ones they hold at most one
 * banner, take a removed banner down some time after answering and then report a size of
 * nothing, refuse to hide a banner they do not have, and refuse a show or a resume while the
 * activity is in the background.
 */
function fakePlugin({ startFails = false, showFails = false, takeDownByHand = false } = {}) {
  const calls: string[] = [];
  const shown: BannerAdOptions[] = [];
  const started: (AdMobInitializationOptions | undefined)[] = [];
  const listeners = new Map<string, (info: never) => void>();
  let hasBanner = false;
  let inForeground = true;
  const emit = (event: string, info: object) => listeners.get(event)?.(info as never);
  const refuseInBackground = () => {
    if (!inForeground)
      throw Object.assign(new Error("not in the foreground"), { code: IN_BACKGROUND });
  };
  const native = {
    loaded() {
      emit(BannerAdPluginEvents.SizeChanged, BANNER_SIZE);
      emit(BannerAdPluginEvents.Loaded, {});
    },
    failed(message = "No fill.") {
      hasBanner = false;
      emit(BannerAdPluginEvents.SizeChanged, NOTHING);
      emit(BannerAdPluginEvents.FailedToLoad, { code: 3, message });
    },
    takeDown() {
      hasBanner = false;
      emit(BannerAdPluginEvents.SizeChanged, NOTHING);
    },
    /** The banner is destroyed, and the reports saying so are still on their way. */
    lose: () => void (hasBanner = false),
    /** The activity is paused (onPause), or back in the foreground (onResume). */
    pause: () => void (inForeground = false),
    resume() {
      inForeground = true;
      emit("resumed", {});
    },
  };
  const addListener = async (eventName: string, listener: (info: never) => void) => {
    listeners.set(eventName, listener);
    return { remove: async () => void listeners.delete(eventName) };
  };
  const plugin: BannerPlugin = {
    initialize: async (options) => {
      calls.push("initialize");
      started.push(options);
      if (startFails) throw new Error("no Google Play services");
    },
    addListener,
  };
  const placement: BannerPlacementPlugin = {
    showBanner: async (options) => {
      calls.push(`show ${options.margin}`);
      refuseInBackground();
      shown.push(options);
      if (showFails) throw new Error("Activity is finishing");
      hasBanner = true;
    },
    hideBanner: async () => {
      calls.push("hide");
      if (!hasBanner) throw new Error("You tried to hide a banner that was never shown");
      emit(BannerAdPluginEvents.SizeChanged, NOTHING);
    },
    resumeBanner: async () => {
      calls.push("resume");
      refuseInBackground();
    },
    removeBanner: async () => {
      calls.push("remove");
      if (hasBanner && !takeDownByHand) queueMicrotask(native.takeDown);
    },
    place: async ({ top }) => void calls.push(`place ${top}`),
    addListener,
  };
  return { plugin, placement, calls, shown, started, native };
}

/** The screen stack as the client follows it, changed the way ScreenStack changes it. */
function fakeStack() {
  const entry = (key: number) => ({ key, screen: createElement("main", null), saved: new Map() });
  let state: StackState = { entries: [entry(0)], shownIndex: 0 };
  let transitioning = false;
  let left = false;
  const stackListeners = new Set<() => void>();
  const transitionListeners = new Set<() => void>();
  const commit = (next: StackState) => {
    state = next;
    stackListeners.forEach((listener) => listener());
  };
  const setTransitioning = (value: boolean) => {
    transitioning = value;
    transitionListeners.forEach((listener) => listener());
  };
  const source: ScreenSource = {
    get state() {
      return state;
    },
    get transitioning() {
      return transitioning;
    },
    get left() {
      return left;
    },
    subscribe: (listener) => {
      stackListeners.add(listener);
      return () => stackListeners.delete(listener);
    },
    subscribeTransition: (listener) => {
      transitionListeners.add(listener);
      return () => transitionListeners.delete(listener);
    },
  };
  return {
    source,
    /** Builds the screen covered, starts the transition and shows it, as a push does. */
    push(key: number) {
      commit({ ...state, entries: [...state.entries, entry(key)] });
      setTransitioning(true);
      commit({ ...state, shownIndex: state.entries.length - 1 });
    },
    /** Starts the transition and removes the top screen, as a back action does. */
    back() {
      setTransitioning(true);
      commit({ entries: state.entries.slice(0, -1), shownIndex: state.entries.length - 2 });
    },
    endTransition: () => setTransitioning(false),
    leave() {
      left = true;
      commit(state);
    },
  };
}

/**
 * Answers every property as a Capacitor plugin object does: whatever the plugin lacks, `then`
 * included, is a method call to the native side, which refuses it.
 */
function likeCapacitorPlugin<T extends object>(plugin: T): T {
  return new Proxy(plugin, {
    get: (target, property) =>
      property in target
        ? target[property as keyof T]
        : () => Promise.reject(new Error(`"AdMob.${String(property)}()" is not implemented`)),
  });
}

const AUDIENCE: AdMobInitializationOptions = {
  tagForChildDirectedTreatment: true,
  tagForUnderAgeOfConsent: false,
  maxAdContentRating: MaxAdContentRating.General,
};

interface SetUpOptions extends NonNullable<Parameters<typeof fakePlugin>[0]> {
  /** The consent step's answer; by default consent was given. */
  readonly adsAllowed?: () => Promise<boolean>;
}

function setUp({ adsAllowed = async () => true, ...options }: SetUpOptions = {}) {
  const fake = fakePlugin(options);
  const stack = fakeStack();
  // Where each box is, and at what scale the stage draws it.
  const boxes = new Map<Element, { screen: number; top: number; scale: number }>();
  let layoutChanged = () => {};
  const client = createAndroidAdClient({
    plugin: async () => ({ plugin: likeCapacitorPlugin(fake.plugin) }),
    placement: async () => ({ plugin: likeCapacitorPlugin(fake.placement) }),
    boxOf: (box) => {
      const { top, scale } = boxes.get(box)!;
      return { top, width: BANNER_SIZE.width * scale, height: BANNER_SIZE.height * scale };
    },
    screenOf: (box) => boxes.get(box)?.screen,
    onLayoutChange: (listener) => void (layoutChanged = listener),
    adsAllowed,
    audience: AUDIENCE,
  });
  client.followScreens(stack.source);

  function newBanner() {
    const listener = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() };
    const ad = client.createBanner({
      adUnitId: "ca-app-pub-3940256099942544/6300978111",
      size: BANNER_SIZE,
      request: DEFAULT_AD_REQUEST,
      listener,
    });
    void client.load(ad);
    return { ad, listener };
  }

  type Ref = (element: Element) => () => void;
  const refOf = (element: JSX.Element) => element.ref as Ref;

  /**
   * Puts what stands for the banner's box into the page, as React would: its stand-in while it
   * loads, its ad view once it has loaded. The box is `top` pixels down on `screen`, drawn at
   * `scale`.
   */
  function place(ad: BannerAd, screen: number, top: number, scale: number) {
    let element = {} as Element;
    boxes.set(element, { screen, top, scale });
    let removeFromPage = refOf(client.placeholder(ad, false))(element);
    return {
      /** The banner has loaded: its ad view takes the stand-in's place. */
      showAdView() {
        removeFromPage();
        element = {} as Element;
        boxes.set(element, boxes.get(element) ?? { screen, top, scale });
        removeFromPage = refOf(client.adView(ad))(element);
      },
      moveTo(newTop: number, newScale = 1) {
        boxes.set(element, { screen, top: newTop, scale: newScale });
        layoutChanged();
      },
      removeFromPage: () => removeFromPage(),
    };
  }

  /** A banner of `screen` whose box is `top` pixels down, drawn at `scale`, loading. */
  function bannerOn(screen: number, top: number, scale = 1) {
    const banner = newBanner();
    return { ...banner, view: place(banner.ad, screen, top, scale) };
  }

  /** A banner of the home screen that has loaded and stands over its box, 120 pixels down. */
  async function homeBannerOnView() {
    const banner = bannerOn(0, 120);
    await settle();
    fake.native.loaded();
    await settle();
    banner.view.showAdView();
    await settle();
    fake.calls.length = 0;
    return banner;
  }

  /** What the screen's banner component does when its screen is taken down. */
  function takeDown({ ad, view }: { ad: BannerAd; view: { removeFromPage: () => void } }) {
    view.removeFromPage();
    void client.release(ad);
  }

  return { ...fake, client, stack, newBanner, bannerOn, homeBannerOnView, takeDown };
}

const SHOWN = {
  adSize: BannerAdSize.BANNER,
  position: BannerAdPosition.TOP_CENTER,
};

describe("loading", () => {
  test("starts the plugin first, then loads the shown screen's banner and puts it at the box's exact top", async () => {
    const { calls, shown, bannerOn } = setUp();
    const { ad } = bannerOn(0, 120.4);
    await settle();
    // The plugin takes whole dp only.
    expect(calls).toEqual(["initialize", "show 120", "place 120.4"]);
    expect(shown).toEqual([{ ...SHOWN, adId: ad.adUnitId, margin: 120 }]);
  });

  test("asks for nothing before it knows where the box goes", async () => {
    const { calls, newBanner } = setUp();
    newBanner();
    await settle();
    expect(calls).toEqual(["initialize"]);
  });

  test("asks for nothing, not even the service's start, before consent allows ads", async () => {
    let allow: (allowed: boolean) => void = () => {};
    const { calls, started, bannerOn } = setUp({
      adsAllowed: () => new Promise((resolve) => (allow = resolve)),
    });
    const { listener } = bannerOn(0, 120);
    await settle();
    expect(calls).toEqual([]);
    allow(true);
    await settle();
    expect(calls).toEqual(["initialize", "show 120", "place 120"]);
    expect(started).toEqual([AUDIENCE]);
    expect(listener.onAdFailedToLoad).not.toHaveBeenCalled();
  });

  test("without consent the service is never started and every banner fails", async () => {
    const { calls, client, newBanner } = setUp({ adsAllowed: async () => false });
    const first = newBanner();
    void client.initialize();
    await settle();
    const second = newBanner();
    await settle();
    expect(calls).toEqual([]);
    expect(first.listener.onAdFailedToLoad).toHaveBeenCalledOnce();
    expect(second.listener.onAdFailedToLoad).toHaveBeenCalledOnce();
  });

  test("reports success once, to the banner whose load is under way", async () => {
    const { native, bannerOn } = setUp();
    const { ad, listener } = bannerOn(0, 120);
    await settle();
    native.loaded();
    native.loaded(); // the plugin refreshing the banner
    await settle();
    expect(listener.onAdLoaded.mock.calls).toEqual([[ad]]);
    expect(listener.onAdFailedToLoad).not.toHaveBeenCalled();
  });

  test("reports failure with the plugin's message and asks nothing more for that banner", async () => {
    const { calls, native, bannerOn } = setUp();
    const { ad, listener } = bannerOn(0, 120);
    await settle();
    native.failed("No fill.");
    await settle();
    expect(listener.onAdFailedToLoad.mock.calls).toEqual([[ad, "No fill."]]);
    expect(listener.onAdLoaded).not.toHaveBeenCalled();
    // The plugin destroyed its banner itself: there is nothing to hide, remove or load again.
    expect(calls).toEqual(["initialize", "show 120", "place 120"]);
  });

  test.each([
    ["the ad service does not start", { startFails: true }, ["initialize"]],
    ["the plugin refuses to show a banner", { showFails: true }, ["initialize", "show 120"]],
  ])("fails the load when %s", async (_, failure, expectedCalls) => {
    const { calls, bannerOn } = setUp(failure);
    const { ad, listener } = bannerOn(0, 120);
    await settle();
    expect(listener.onAdFailedToLoad).toHaveBeenCalledOnce();
    expect(listener.onAdFailedToLoad.mock.calls[0]?.[0]).toBe(ad);
    expect(listener.onAdLoaded).not.toHaveBeenCalled();
    expect(calls).toEqual(expectedCalls);
  });
});

describe("release", () => {
  test.each(["loaded", "failed"] as const)(
    "drops a report that the banner %s after its release",
    async (outcome) => {
      const { native, client, bannerOn } = setUp();
      const { ad, listener } = bannerOn(0, 120);
      await settle();
      void client.release(ad);
      native[outcome]();
      await settle();
      expect(listener.onAdLoaded).not.toHaveBeenCalled();
      expect(listener.onAdFailedToLoad).not.toHaveBeenCalled();
    },
  );

  test.each(["takeDown", "failed"] as const)(
    "shows the next banner only once the plugin has no banner left (%s)",
    async (gone) => {
      const { calls, native, stack, bannerOn, takeDown } = setUp({ takeDownByHand: true });
      const first = bannerOn(0, 120);
      await settle();
      stack.push(1);
      takeDown(first);
      const second = bannerOn(1, 80);
      stack.endTransition();
      await settle();
      expect(calls).toEqual(["initialize", "show 120", "place 120", "remove"]);
      // Still the released banner's report, sent before the plugin took it down.
      native.loaded();
      await settle();
      expect(calls).toHaveLength(4);
      native[gone]();
      await settle();
      expect(calls.slice(4)).toEqual(["show 80", "place 80"]);
      native.loaded();
      await settle();
      expect(first.listener.onAdLoaded).not.toHaveBeenCalled();
      expect(second.listener.onAdLoaded.mock.calls).toEqual([[second.ad]]);
    },
  );
});

describe("placing the native banner", () => {
  test("moves the banner with its box, by fractions of a dp too, asking for no new ad", async () => {
    const { calls, homeBannerOnView } = setUp();
    const { view } = await homeBannerOnView();
    view.moveTo(150);
    await settle();
    view.moveTo(150);
    view.moveTo(90);
    await settle();
    view.moveTo(90.375);
    await settle();
    expect(calls).toEqual(["place 150", "place 90", "place 90.375"]);
  });

  test("moves a banner hidden by a transition once it is on view again, before showing it", async () => {
    const { calls, stack, homeBannerOnView } = setUp();
    const { view } = await homeBannerOnView();
    stack.push(1);
    await settle();
    stack.endTransition();
    stack.back();
    await settle();
    view.moveTo(150);
    await settle();
    expect(calls).toEqual(["hide"]);
    stack.endTransition();
    await settle();
    expect(calls).toEqual(["hide", "place 150", "resume"]);
  });

  test("leaves the box empty after a failed refresh, wherever the box goes", async () => {
    const { calls, native, homeBannerOnView } = setUp();
    const { view, listener } = await homeBannerOnView();
    native.failed("Network error.");
    await settle();
    // It has had its report; the plugin has destroyed it and is not asked again and again.
    expect(calls).toEqual([]);
    expect(listener.onAdFailedToLoad).not.toHaveBeenCalled();
    view.moveTo(150);
    await settle();
    expect(calls).toEqual([]);
  });

  test("hides the banner during a transition and shows it again where it was", async () => {
    const { calls, stack, homeBannerOnView } = setUp();
    await homeBannerOnView();
    stack.push(1); // a screen without a banner of its own
    await settle();
    expect(calls).toEqual(["hide"]);
    stack.endTransition();
    await settle();
    stack.back();
    await settle();
    expect(calls).toEqual(["hide"]);
    stack.endTransition();
    await settle();
    // Shown again where it was, without a new load.
    expect(calls).toEqual(["hide", "resume"]);
  });

  test("one load per screen shown: push, then back to a screen built again", async () => {
    const { calls, native, stack, bannerOn, takeDown, homeBannerOnView } = setUp();
    const home = await homeBannerOnView();

    // Push: the new screen's banner loads only once the transition is over, over its box.
    stack.push(1);
    takeDown(home);
    const result = bannerOn(1, 80);
    await settle();
    expect(calls).toEqual(["remove"]);
    stack.endTransition();
    await settle();
    expect(calls.slice(1)).toEqual(["show 80", "place 80"]);
    native.loaded();
    await settle();
    expect(result.listener.onAdLoaded.mock.calls).toEqual([[result.ad]]);

    // Back: the home screen is built again with a banner of its own.
    calls.length = 0;
    stack.back();
    takeDown(result);
    const homeAgain = bannerOn(0, 120);
    stack.endTransition();
    await settle();
    expect(calls).toEqual(["remove", "show 120", "place 120"]);
    native.loaded();
    await settle();
    expect(homeAgain.listener.onAdLoaded).toHaveBeenCalledOnce();
  });

  test("asks for no ad while the box is drawn smaller, and for one once it is full size", async () => {
    const { calls, native, bannerOn } = setUp();
    const { view, listener } = bannerOn(0, 90, 0.72);
    await settle();
    view.moveTo(70, 0.5);
    await settle();
    view.moveTo(95, 0.99);
    await settle();
    expect(calls).toEqual(["initialize"]);
    view.moveTo(120.2, 1);
    await settle();
    expect(calls).toEqual(["initialize", "show 120", "place 120.2"]);
    native.loaded();
    await settle();
    expect(listener.onAdLoaded).toHaveBeenCalledOnce();
  });

  test("hides a banner whose box shrinks, and shows it again where the full-size box is", async () => {
    const { calls, homeBannerOnView } = setUp();
    const { view } = await homeBannerOnView();
    view.moveTo(90, 0.72);
    await settle();
    expect(calls).toEqual(["hide"]);
    // However the smaller box moves, the hidden banner stays where it is, and nothing is loaded.
    view.moveTo(60, 0.5);
    await settle();
    expect(calls).toEqual(["hide"]);
    view.moveTo(130);
    await settle();
    expect(calls).toEqual(["hide", "place 130", "resume"]);
  });

  test("a screen pushed while the box is smaller gets its one load once the window grows", async () => {
    const { calls, stack, bannerOn, takeDown, homeBannerOnView } = setUp();
    const home = await homeBannerOnView();
    home.view.moveTo(90, 0.72);
    await settle();
    stack.push(1);
    takeDown(home);
    const result = bannerOn(1, 85, 0.72);
    stack.endTransition();
    await settle();
    expect(calls).toEqual(["hide", "remove"]);
    result.view.moveTo(80);
    await settle();
    expect(calls).toEqual(["hide", "remove", "show 80", "place 80"]);
  });

  test("shows nothing more once the player has left", async () => {
    const { calls, stack, bannerOn } = setUp();
    stack.push(1);
    bannerOn(0, 120);
    stack.leave();
    stack.endTransition();
    await settle();
    expect(calls).toEqual(["initialize"]);
  });
});

// BannerPlacement refuses a show or a resume that reaches it while the game is in the background;
// the client then waits for the game to be back, and asks again only then.
describe("in the background", () => {
  test("a show refused there is asked again once the game is back, and only then", async () => {
    const { calls, native, bannerOn } = setUp();
    native.pause();
    const { view, listener } = bannerOn(0, 120);
    await settle();
    view.moveTo(140);
    await settle();
    expect(calls).toEqual(["initialize", "show 120"]);
    native.resume();
    await settle();
    expect(calls).toEqual(["initialize", "show 120", "show 140", "place 140"]);
    native.loaded();
    await settle();
    expect(listener.onAdLoaded).toHaveBeenCalledOnce();
  });

  test("a resume refused there is asked again once the game is back", async () => {
    const { calls, native, homeBannerOnView } = setUp();
    const { view } = await homeBannerOnView();
    view.moveTo(90, 0.72);
    await settle();
    native.pause();
    view.moveTo(120);
    await settle();
    expect(calls).toEqual(["hide", "resume"]);
    native.resume();
    await settle();
    expect(calls).toEqual(["hide", "resume", "resume"]);
  });
});

describe("misuse", () => {
  test("an ad view is refused for a banner that is not loading, or already in a view", () => {
    const { client, newBanner } = setUp();
    const { ad } = newBanner();
    client.adView(ad);
    expect(() => client.adView(ad)).toThrow(/already in an ad view/);
    void client.release(ad);
    expect(() => client.adView(ad)).toThrow(/released/);
    const notLoaded = client.createBanner({ ...ad, size: BANNER_SIZE });
    expect(() => client.adView(notLoaded)).toThrow(/before its load/);
  });

  test("a banner loads once: not again, and not after its release", () => {
    const { client, newBanner } = setUp();
    const { ad } = newBanner();
    expect(() => client.load(ad)).toThrow(/already loading/);
    void client.release(ad);
    expect(() => client.load(ad)).toThrow(/released/);
  });

  test("only the standard banner size is served", () => {
    const { client, newBanner } = setUp();
    const { ad } = newBanner();
    expect(() => client.createBanner({ ...ad, size: { width: 300, height: 250 } })).toThrow(
      /320×50/,
    );
  });
});
