// The ad service on Android: the Google Mobile Ads SDK through its Capacitor plugin. The plugin
// holds a single native banner, laid over the web view, while the game keeps one banner per built
// screen. So the client lends the native banner to the banner of the screen the player sees, over
// the place its box takes once loaded (placement.ts), and asks for it only once no page transition
// runs: a native view cannot slide along with the page, and a screen that is only passed through
// needs no ad. That is one ad request for each screen the player is shown; when the box moves (a
// resized window, a turned tablet) the banner moves with it, and no new ad is asked for.
//
// The native banner is always 320 × 50 dp, while the box is drawn smaller where the window is too
// short or too narrow for the game at full size (split screen, a free-form or a narrow window:
// display.tsx scales the stage down). A banner over such a box would stick out of it and cover
// the game, so a screen whose box is smaller has no native banner on view and asks for no ad.
// Once the window has room again, the box is full size and the shown screen gets its banner.
import type { PluginListenerHandle } from "@capacitor/core";
import type {
  AdMobBannerSize,
  AdMobError,
  AdMobInitializationOptions,
  AdMobPlugin,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
} from "@capacitor-community/admob";
import { createElement, type JSX } from "preact";
import { watchDrawableArea } from "../display";
import { loadAdMob } from "./admob";
import {
  BANNER_SIZE,
  bannerPlaceholder,
  type BannerAd,
  type BannerAdListener,
  type ScreenFollowingAdClient,
  type ScreenSource,
} from "./client";
import {
  bannerBox,
  watchBoxSurroundings,
  IN_BACKGROUND,
  loadBannerPlacement,
  type BannerPlacementPlugin,
  type BoxOnView,
} from "./placement";
import { createBannerRegistry, type Registration as BannerRegistration } from "./registry";

/**
 * The part of the AdMob plugin this client calls itself: its start and its reports. Its banner
 * is asked for through BannerPlacement (placement.ts).
 */
export interface BannerPlugin extends Pick<AdMobPlugin, "initialize"> {
  addListener(
    eventName: BannerAdPluginEvents.Loaded,
    listener: () => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: BannerAdPluginEvents.FailedToLoad,
    listener: (error: AdMobError) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: BannerAdPluginEvents.SizeChanged,
    listener: (size: AdMobBannerSize) => void,
  ): Promise<PluginListenerHandle>;
}

// The plugin's enums are plain strings. Spelling them out keeps the plugin's module, which only a
// phone needs, out of the page's first load.
const LOADED = "bannerAdLoaded" as BannerAdPluginEvents.Loaded;
const FAILED_TO_LOAD = "bannerAdFailedToLoad" as BannerAdPluginEvents.FailedToLoad;
const SIZE_CHANGED = "bannerAdSizeChanged" as BannerAdPluginEvents.SizeChanged;
const TOP_CENTER = "TOP_CENTER" as BannerAdPosition.TOP_CENTER;
const STANDARD_BANNER = "BANNER" as BannerAdSize.BANNER;

/** What the client needs of the web view; tests hand in stand-ins. */
export interface AndroidAdDeps {
  /** The plugin, fetched on first use inside a record (see admob.ts); every call waits for it. */
  readonly plugin: () => Promise<{ readonly plugin: BannerPlugin }>;
  /** The app's plugin that shows, hides and moves the native banner, fetched the same way. */
  readonly placement: () => Promise<{ readonly plugin: BannerPlacementPlugin }>;
  /** Where a banner's box is in the web view, and how large it is drawn, in dp. */
  readonly boxOf: (place: Element) => BoxOnView;
  /** Key of the stack screen that holds the element. */
  readonly screenOf: (element: Element) => number | undefined;
  /** Calls back whenever the page's layout may have moved. */
  readonly onLayoutChange: (listener: () => void) => void;
  /** Calls back whenever a box may have moved within the page; gives what stops it. */
  readonly onBoxMayMove: (place: Element, listener: () => void) => () => void;
  /** Settles with true once the player's consent lets the app ask for ads (see consent.ts). */
  readonly adsAllowed: () => Promise<boolean>;
  /** Who the ads are for, told to the ad service as it starts. */
  readonly audience: AdMobInitializationOptions;
}

/** What only the app can say: whether it may ask for ads yet, and for whom. */
type AppDeps = Pick<AndroidAdDeps, "adsAllowed" | "audience">;

const webViewDeps: Omit<AndroidAdDeps, keyof AppDeps> = {
  plugin: loadAdMob,
  placement: loadBannerPlacement,
  boxOf: bannerBox,
  // The attribute that the screen stack's view puts on each screen.
  screenOf: (element) => {
    const key = element.closest("[data-screen]")?.getAttribute("data-screen");
    return key == null ? undefined : Number(key);
  },
  // React lays the page out again in the same turn as the change; measure after that.
  onLayoutChange: (listener) => watchDrawableArea(() => requestAnimationFrame(listener)),
  onBoxMayMove: watchBoxSurroundings,
};

interface Registration extends BannerRegistration {
  status: "loading" | "loaded" | "failed";
  /** The banner's box, or what stands in for it until the banner has loaded, while in the page. */
  place: Element | null;
}

/** Less than this off the banner's size is the page's rounding, not a smaller stage. */
const SIZE_TOLERANCE = 0.5;

/** Whether a box is drawn as large as the native banner, so that the banner covers it exactly. */
const holdsNativeBanner = ({ width, height }: BoxOnView) =>
  Math.abs(width - BANNER_SIZE.width) < SIZE_TOLERANCE &&
  Math.abs(height - BANNER_SIZE.height) < SIZE_TOLERANCE;

/** Where the native banner should be. */
interface Placement {
  readonly ad: BannerAd;
  /** The box's top below the web view's, in dp, fractions included. */
  readonly top: number;
}

/** The plugin's native banner, as this client has last asked for it. */
interface NativeBanner {
  readonly ad: BannerAd;
  /**
   * Where BannerPlacement last put it, in dp; undefined while it is where showBanner put it,
   * which takes whole dp only.
   */
  top: number | undefined;
  visible: boolean;
  /** The plugin refused it or destroyed it (a failed load): nothing is left to hide or remove. */
  gone: boolean;
}

export function createAndroidAdClient(
  overrides: Partial<AndroidAdDeps> & AppDeps,
): ScreenFollowingAdClient {
  const deps: AndroidAdDeps = { ...webViewDeps, ...overrides };
  const banners = createBannerRegistry<Registration>();
  let screens: ScreenSource | undefined;
  let native: NativeBanner | undefined;
  let settleRemoval: (() => void) | undefined;
  let started: Promise<{ readonly plugin: BannerPlacementPlugin } | undefined> | undefined;
  let syncing = false;
  /**
   * BannerPlacement refused a show or a resume, as the game was in the background: nothing more
   * is asked for until it says the game is back.
   */
  let inBackground = false;

  function report(
    ad: BannerAd,
    registration: Registration,
    deliver: (listener: BannerAdListener) => void,
  ): void {
    // A task of its own: a listener that throws shows up as an uncaught error and leaves this
    // client's bookkeeping intact.
    queueMicrotask(() => {
      if (banners.get(ad) === registration) deliver(ad.listener);
    });
  }

  function failLoad(ad: BannerAd, error: string): void {
    const registration = banners.get(ad);
    if (registration?.status !== "loading") return;
    registration.status = "failed";
    report(ad, registration, (listener) => listener.onAdFailedToLoad(ad, error));
  }

  function onLoaded(): void {
    if (native === undefined) return;
    const { ad } = native;
    const registration = banners.get(ad);
    // A banner that has loaded before is being shown again or refreshed: it has had its report.
    if (registration?.status !== "loading") return;
    registration.status = "loaded";
    report(ad, registration, (listener) => listener.onAdLoaded(ad));
    schedule();
  }

  function onFailedToLoad(error: AdMobError): void {
    // The plugin destroys its banner before it reports the failure.
    settleRemoval?.();
    if (native === undefined) return;
    native.gone = true;
    failLoad(native.ad, error.message);
    schedule();
  }

  function onSizeChanged(size: AdMobBannerSize): void {
    // The plugin reports a size of nothing once it has taken its banner down.
    if (size.width === 0 && size.height === 0) settleRemoval?.();
  }

  function onResumed(): void {
    inBackground = false;
    schedule();
  }

  function start(): Promise<{ readonly plugin: BannerPlacementPlugin } | undefined> {
    // Not one ad request, and not even the ad service's start, before the consent allows it.
    started ??= deps
      .adsAllowed()
      .then(async (allowed) => {
        if (!allowed) return undefined;
        const { plugin } = await deps.plugin();
        const placement = await deps.placement();
        await Promise.all([
          plugin.addListener(LOADED, onLoaded),
          plugin.addListener(FAILED_TO_LOAD, onFailedToLoad),
          plugin.addListener(SIZE_CHANGED, onSizeChanged),
          placement.plugin.addListener("resumed", onResumed),
        ]);
        // The plugin has nowhere to put a banner before it is initialised.
        await plugin.initialize(deps.audience);
        return placement;
      })
      .catch(() => undefined);
    return started;
  }

  function shownScreen(): number | undefined {
    if (screens === undefined || screens.transitioning || screens.left) return undefined;
    const { entries, shownIndex } = screens.state;
    return entries[shownIndex]?.key;
  }

  /**
   * The banner of the shown screen, over its box; nothing while no screen stands still, nor
   * while the box is drawn smaller than the native banner.
   */
  function wanted(): Placement | undefined {
    const shown = shownScreen();
    if (shown === undefined) return undefined;
    for (const [ad, { status, place }] of banners.entries()) {
      if (status !== "failed" && place !== null && deps.screenOf(place) === shown) {
        const box = deps.boxOf(place);
        return holdsNativeBanner(box) ? { ad, top: box.top } : undefined;
      }
    }
    return undefined;
  }

  function show(plugin: BannerPlacementPlugin, placement: Placement): void {
    // The plugin puts a banner on view as soon as it is asked for one, and loads it. Its answer is
    // not waited for: asked while it still holds a banner, it reloads that one and never answers.
    // It reads its margin as a whole number of dp (a fraction would make it 0) and cuts it to
    // whole pixels, so BannerPlacement then puts the banner at the box's exact top.
    const banner: NativeBanner = { ad: placement.ad, top: undefined, visible: true, gone: false };
    native = banner;
    plugin
      .showBanner({
        adId: placement.ad.adUnitId,
        adSize: STANDARD_BANNER,
        position: TOP_CENTER,
        margin: Math.round(placement.top),
      })
      .catch((error: unknown) => {
        if (refusedInBackground(error)) {
          // Nothing was made: there is nothing to hide or take down, and it is shown once back.
          inBackground = true;
          settleRemoval?.();
          if (native === banner) native = undefined;
          return;
        }
        banner.gone = true;
        failLoad(banner.ad, `the banner could not be shown: ${String(error)}`);
        schedule();
      });
  }

  async function remove(plugin: BannerPlacementPlugin): Promise<void> {
    // The plugin takes its banner down some time after it has answered; showing the next one
    // before that would only reload the old one, which then goes too.
    const removed = new Promise<void>((resolve) => (settleRemoval = resolve));
    try {
      await plugin.removeBanner();
      await removed;
    } catch {
      // Refused: there was nothing to take down.
    }
    settleRemoval = undefined;
    native = undefined;
  }

  async function setVisible(plugin: BannerPlacementPlugin, banner: NativeBanner, visible: boolean) {
    banner.visible = visible;
    await (visible ? plugin.resumeBanner() : plugin.hideBanner()).catch((error: unknown) => {
      if (refusedInBackground(error)) {
        // Still hidden and paused; shown once the game is back.
        banner.visible = false;
        inBackground = true;
      }
      // Any other refusal means the plugin has lost the banner; its failure report is on the way.
    });
  }

  async function move(
    plugin: BannerPlacementPlugin,
    banner: NativeBanner,
    top: number,
  ): Promise<void> {
    banner.top = top;
    // Refused or unanswered, the banner stays where it was; nothing else depends on it.
    await plugin.place({ top }).catch(() => {});
  }

  /** The next request that brings the native banner closer to where it should be, if any. */
  function nextStep(plugin: BannerPlacementPlugin): (() => Promise<void> | void) | undefined {
    const placement = wanted();
    const banner = native;
    if (banner === undefined) return placement && (() => show(plugin, placement));
    const kept =
      placement === undefined ? banners.get(banner.ad) !== undefined : placement.ad === banner.ad;
    if (banner.gone) {
      // A banner that failed is tried again only for another banner, so that a service that
      // keeps failing is not asked over and over.
      if (kept) return undefined;
      return placement && (() => show(plugin, placement));
    }
    if (!kept) return () => remove(plugin);
    if (placement !== undefined && placement.top !== banner.top) {
      return () => move(plugin, banner, placement.top);
    }
    const visible = placement !== undefined;
    return banner.visible === visible ? undefined : () => setVisible(plugin, banner, visible);
  }

  /** Brings the native banner where it should be, one plugin request at a time. */
  async function sync(): Promise<void> {
    if (syncing) return;
    syncing = true;
    try {
      const started = await start();
      if (started === undefined) {
        for (const [ad] of banners.entries())
          failLoad(ad, "no consent to ask for ads, or the ad service did not start");
        return;
      }
      const { plugin } = started;
      for (let step = nextStep(plugin); step && !inBackground; step = nextStep(plugin)) {
        await step();
      }
    } finally {
      syncing = false;
    }
  }

  function refusedInBackground(error: unknown): boolean {
    return (error as { code?: unknown } | null)?.code === IN_BACKGROUND;
  }

  function schedule(): void {
    queueMicrotask(() => void sync());
  }

  deps.onLayoutChange(schedule);

  /** Keeps track of where a banner's box is, or will be, while that element is in the page. */
  function placeIn(registration: Registration) {
    return (place: Element | null) => {
      registration.place = place;
      schedule();
      const stopWatching = place === null ? undefined : deps.onBoxMayMove(place, schedule);
      return () => {
        stopWatching?.();
        if (registration.place === place) registration.place = null;
        schedule();
      };
    };
  }

  return {
    initialize: () => start().then(() => {}),

    createBanner(options) {
      const { width, height } = options.size;
      if (width !== BANNER_SIZE.width || height !== BANNER_SIZE.height) {
        throw new Error(
          `Only the standard ${BANNER_SIZE.width}×${BANNER_SIZE.height} banner is served`,
        );
      }
      return banners.create(options);
    },

    load(ad) {
      banners.register(ad, { status: "loading", place: null, hasView: false });
      schedule();
      return Promise.resolve();
    },

    placeholder(ad, keepRoom) {
      const registration = banners.get(ad);
      return bannerPlaceholder(keepRoom, registration && placeIn(registration));
    },

    adView(ad): JSX.Element {
      const registration = banners.takeView(ad);
      // An empty box that keeps the banner's room in the page; the native banner lies over it.
      return createElement("div", {
        ref: placeIn(registration),
        style: { width: ad.size.width, height: ad.size.height },
      });
    },

    release(ad) {
      if (banners.release(ad) !== undefined) {
        schedule();
      }
      return Promise.resolve();
    },

    followScreens(source) {
      screens = source;
      source.subscribe(schedule);
      source.subscribeTransition(schedule);
      schedule();
    },
  };
}
