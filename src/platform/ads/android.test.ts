import {
  MaxAdContentRating,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  type AdMobInitializationOptions,
  type BannerAdOptions,
} from "@capacitor-community/admob";
import { createElement } from "react";
import { describe, expect, test, vi } from "vitest";
import type { StackState } from "../navigation/screenStack";
import { createAndroidAdClient, type BannerPlugin, type ScreenSource } from "./android";
import { BANNER_SIZE, DEFAULT_AD_REQUEST, type BannerAd } from "./client";

/** Lets every promise chain started so far run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const NOTHING = { width: 0, height: 0 };

/**
 * The plugin as this client sees it: records the calls and plays the native side. Like the real
 * one it holds at most one banner, takes a removed banner down some time after it has answered
 * and then reports a size of nothing, and refuses to hide a banner it does not have.
 */
function fakePlugin({ startFails = false, showFails = false, takeDownByHand = false } = {}) {
  const calls: string[] = [];
  const shown: BannerAdOptions[] = [];
  const started: (AdMobInitializationOptions | undefined)[] = [];
  const listeners = new Map<string, (info: never) => void>();
  let hasBanner = false;
  const emit = (event: BannerAdPluginEvents, info: object) => listeners.get(event)?.(info as never);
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
  };
  const plugin: BannerPlugin = {
    initialize: async (options) => {
      calls.push("initialize");
      started.push(options);
      if (startFails) throw new Error("no Google Play services");
    },
    showBanner: async (options) => {
      calls.push(`show ${options.margin}`);
      shown.push(options);
      if (showFails) throw new Error("Activity is finishing");
      hasBanner = true;
    },
    hideBanner: async () => {
      calls.push("hide");
      if (!hasBanner) throw new Error("You tried to hide a banner that was never shown");
      emit(BannerAdPluginEvents.SizeChanged, NOTHING);
    },
    resumeBanner: async () => void calls.push("resume"),
    removeBanner: async () => {
      calls.push("remove");
      if (hasBanner && !takeDownByHand) queueMicrotask(native.takeDown);
    },
    addListener: async (eventName: string, listener: (info: never) => void) => {
      listeners.set(eventName, listener);
      return { remove: async () => void listeners.delete(eventName) };
    },
  };
  return { plugin, calls, shown, started, native };
}

/** The screen stack as the client follows it, changed the way ScreenStack changes it. */
function fakeStack() {
  let state: StackState = { entries: [{ key: 0, screen: createElement("main") }], shownIndex: 0 };
  let transitioning = false;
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
    /** Mounts the screen covered, starts the transition and shows it, as a push does. */
    push(key: number) {
      commit({ ...state, entries: [...state.entries, { key, screen: createElement("main") }] });
      setTransitioning(true);
      commit({ ...state, shownIndex: state.entries.length - 1 });
    },
    /** Starts the transition and removes the top screen, as a back action does. */
    back() {
      setTransitioning(true);
      commit({ entries: state.entries.slice(0, -1), shownIndex: state.entries.length - 2 });
    },
    endTransition: () => setTransitioning(false),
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
  const boxes = new Map<Element, { screen: number; top: number }>();
  let layoutChanged = () => {};
  const client = createAndroidAdClient({
    plugin: async () => ({ plugin: likeCapacitorPlugin(fake.plugin) }),
    topOf: (box) => boxes.get(box)!.top,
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

  /** Puts the banner's ad view into the page, its box `top` pixels down on `screen`, as React would. */
  function place(ad: BannerAd, screen: number, top: number) {
    const box = {} as Element;
    boxes.set(box, { screen, top });
    const { ref } = client.adView(ad).props as { ref: (box: Element) => () => void };
    const removeFromPage = ref(box);
    return {
      moveTo(newTop: number) {
        boxes.set(box, { screen, top: newTop });
        layoutChanged();
      },
      removeFromPage,
    };
  }

  /** A banner of the home screen that has loaded and stands over its box, 120 pixels down. */
  async function homeBannerOnView() {
    const banner = newBanner();
    await settle();
    fake.native.loaded();
    await settle();
    const view = place(banner.ad, 0, 120);
    await settle();
    fake.calls.length = 0;
    return { ...banner, view };
  }

  /** What the screen's banner component does when its screen is removed. */
  function leave(ad: BannerAd, view: { removeFromPage: () => void }) {
    view.removeFromPage();
    void client.release(ad);
  }

  return { ...fake, client, stack, newBanner, place, homeBannerOnView, leave };
}

describe("loading", () => {
  test("starts the plugin first, then loads the banner out of sight", async () => {
    const { calls, shown, newBanner } = setUp();
    const { ad } = newBanner();
    await settle();
    expect(calls).toEqual(["initialize", "show 0", "hide"]);
    expect(shown).toEqual([
      {
        adId: ad.adUnitId,
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.TOP_CENTER,
        margin: 0,
      },
    ]);
  });

  test("asks for nothing, not even the service's start, before consent allows ads", async () => {
    let allow: (allowed: boolean) => void = () => {};
    const { calls, started, newBanner } = setUp({
      adsAllowed: () => new Promise((resolve) => (allow = resolve)),
    });
    const { listener } = newBanner();
    await settle();
    expect(calls).toEqual([]);
    allow(true);
    await settle();
    expect(calls).toEqual(["initialize", "show 0", "hide"]);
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
    const { native, newBanner } = setUp();
    const { ad, listener } = newBanner();
    await settle();
    native.loaded();
    native.loaded(); // the plugin refreshing the banner
    await settle();
    expect(listener.onAdLoaded.mock.calls).toEqual([[ad]]);
    expect(listener.onAdFailedToLoad).not.toHaveBeenCalled();
  });

  test("reports failure with the plugin's message and asks nothing more for that banner", async () => {
    const { calls, native, newBanner } = setUp();
    const { ad, listener } = newBanner();
    await settle();
    native.failed("No fill.");
    await settle();
    expect(listener.onAdFailedToLoad.mock.calls).toEqual([[ad, "No fill."]]);
    expect(listener.onAdLoaded).not.toHaveBeenCalled();
    // The plugin destroyed its banner itself: there is nothing to hide, remove or load again.
    expect(calls).toEqual(["initialize", "show 0", "hide"]);
  });

  test.each([
    ["the ad service does not start", { startFails: true }, ["initialize"]],
    ["the plugin refuses to show a banner", { showFails: true }, ["initialize", "show 0"]],
  ])("fails the load when %s", async (_, failure, expectedCalls) => {
    const { calls, newBanner } = setUp(failure);
    const { ad, listener } = newBanner();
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
      const { native, client, newBanner } = setUp();
      const { ad, listener } = newBanner();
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
      const { calls, native, client, newBanner } = setUp({ takeDownByHand: true });
      const first = newBanner();
      await settle();
      void client.release(first.ad);
      const second = newBanner();
      await settle();
      expect(calls).toEqual(["initialize", "show 0", "hide", "remove"]);
      // Still the released banner's report, sent before the plugin took it down.
      native.loaded();
      await settle();
      expect(calls).toHaveLength(4);
      native[gone]();
      await settle();
      expect(calls.slice(4)).toEqual(["show 0", "hide"]);
      native.loaded();
      await settle();
      expect(first.listener.onAdLoaded).not.toHaveBeenCalled();
      expect(second.listener.onAdLoaded.mock.calls).toEqual([[second.ad]]);
    },
  );
});

describe("placing the native banner", () => {
  test("moves a loaded banner over its box without reporting its reload", async () => {
    const { calls, native, newBanner, place } = setUp();
    const { listener, ad } = newBanner();
    await settle();
    native.loaded();
    await settle();
    // The plugin cannot move a banner: it takes it down and loads one where the box is.
    place(ad, 0, 120.4);
    await settle();
    native.loaded();
    await settle();
    expect(calls).toEqual(["initialize", "show 0", "hide", "remove", "show 120"]);
    expect(listener.onAdLoaded).toHaveBeenCalledOnce();
  });

  test("follows the box when the layout moves it", async () => {
    const { calls, homeBannerOnView } = setUp();
    const { view } = await homeBannerOnView();
    view.moveTo(150);
    await settle();
    expect(calls).toEqual(["remove", "show 150"]);
  });

  test("leaves the box empty after a failed refresh, until the banner moves", async () => {
    const { calls, native, homeBannerOnView } = setUp();
    const { view, listener } = await homeBannerOnView();
    native.failed("Network error.");
    await settle();
    // It has had its report; the plugin has destroyed it and is not asked again and again.
    expect(calls).toEqual([]);
    expect(listener.onAdFailedToLoad).not.toHaveBeenCalled();
    view.moveTo(150);
    await settle();
    expect(calls).toEqual(["show 150"]);
  });

  test("takes the banner off view when its ad view leaves the page", async () => {
    const { calls, homeBannerOnView } = setUp();
    const { view } = await homeBannerOnView();
    view.removeFromPage();
    await settle();
    expect(calls).toEqual(["hide"]);
  });

  test("hides the banner during a transition and while its screen is covered", async () => {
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

  test("push loads the new screen's banner in place of the covered one; back shows the first again", async () => {
    const { calls, native, stack, newBanner, place, leave, homeBannerOnView } = setUp();
    const first = await homeBannerOnView();

    stack.push(1);
    const second = newBanner();
    await settle();
    expect(calls).toEqual(["remove", "show 120", "hide"]);
    native.loaded();
    await settle();
    expect(second.listener.onAdLoaded.mock.calls).toEqual([[second.ad]]);
    const secondView = place(second.ad, 1, 120);
    stack.endTransition();
    await settle();
    expect(calls.slice(3)).toEqual(["resume"]);

    calls.length = 0;
    stack.back();
    leave(second.ad, secondView);
    await settle();
    expect(calls).toEqual(["remove"]);
    stack.endTransition();
    await settle();
    expect(calls).toEqual(["remove", "show 120"]);
    native.loaded();
    await settle();
    expect(first.listener.onAdLoaded).toHaveBeenCalledOnce();
  });

  test("a load cut short by a push is finished when no other banner needs the plugin", async () => {
    const { calls, native, client, stack, newBanner } = setUp();
    const first = newBanner();
    await settle();
    stack.push(1);
    const second = newBanner();
    await settle();
    native.failed();
    await settle();
    expect(second.listener.onAdFailedToLoad).toHaveBeenCalledOnce();
    void client.release(second.ad);
    stack.endTransition();
    await settle();
    expect(calls).toEqual([
      ...["initialize", "show 0", "hide"],
      ...["remove", "show 0", "hide"],
      ...["show 0", "hide"],
    ]);
    native.loaded();
    await settle();
    expect(first.listener.onAdLoaded.mock.calls).toEqual([[first.ad]]);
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
