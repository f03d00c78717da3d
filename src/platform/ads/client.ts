// What the game needs of the ad service: the same operations on the web (our own test ad
// service) and on Android (the Google Mobile Ads SDK through its Capacitor plugin).
import { createElement, type Ref, type JSX } from "preact";
import type { ScreenStack } from "../navigation/screenStack";

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The service's standard banner. */
export const BANNER_SIZE: AdSize = Object.freeze({ width: 320, height: 50 });

/** An ad request; the default one carries no keywords, content links, extras or targeting. */
export interface AdRequest {
  readonly keywords?: readonly string[];
}

export const DEFAULT_AD_REQUEST: AdRequest = Object.freeze({});

export interface BannerAdListener {
  /** The banner has loaded and can be shown. */
  readonly onAdLoaded: (ad: BannerAd) => void;
  /** The banner could not be loaded; `error` describes why. */
  readonly onAdFailedToLoad: (ad: BannerAd, error: string) => void;
}

export interface BannerAdOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
}

/** One banner. Its identity is what the client keeps track of; it holds no behaviour. */
export interface BannerAd extends BannerAdOptions {
  readonly id: number;
}

/**
 * The ad service client. Every implementation keeps these promises:
 * - `createBanner` reaches nobody and gives a new, distinct banner each time.
 * - `load` registers the banner before it returns; the outcome comes later (never inside the
 *   call) through exactly one of the listener's callbacks.
 * - `release` unregisters at once: no callback runs for that banner afterwards and a late report
 *   is dropped. Releasing a banner that is not registered does nothing.
 * - `adView` accepts only a banner whose load was asked for and which is not released, and only
 *   once per banner; otherwise it throws.
 * The promises returned by `initialize`, `load` and `release` never reject; nobody awaits them.
 */
export interface AdServiceClient {
  initialize(): Promise<void>;
  createBanner(options: BannerAdOptions): BannerAd;
  load(ad: BannerAd): Promise<void>;
  /**
   * What stands where a loading banner's box will be: an empty box of the banner's size where
   * `keepRoom` (the screen showed a banner there before), else an element that takes no room.
   */
  placeholder(ad: BannerAd, keepRoom: boolean): JSX.Element;
  adView(ad: BannerAd): JSX.Element;
  release(ad: BannerAd): Promise<void>;
}

/** What a client follows of the screen stack. */
export type ScreenSource = Pick<
  ScreenStack,
  "state" | "transitioning" | "left" | "subscribe" | "subscribeTransition"
>;

/** A client whose banners follow the screens of the stack. */
export interface ScreenFollowingAdClient extends AdServiceClient {
  followScreens(screens: ScreenSource): void;
}

/** The class of a banner's box, and of what stands in for it; styles.css sizes both. */
export const BANNER_BOX_CLASS = "banner-box";
/** Added to a stand-in that takes no room. */
export const EMPTY_BOX_CLASS = "banner-box-empty";

export function bannerPlaceholder(keepRoom: boolean, ref?: Ref<HTMLDivElement>): JSX.Element {
  return createElement("div", {
    className: keepRoom ? BANNER_BOX_CLASS : `${BANNER_BOX_CLASS} ${EMPTY_BOX_CLASS}`,
    "aria-hidden": true,
    ref,
  });
}
