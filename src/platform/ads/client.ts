// What the game needs of the ad service: the same operations on the web (our own test ad
// service) and on Android (the Google Mobile Ads SDK through its Capacitor plugin).
import type { ReactElement } from "react";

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
  adView(ad: BannerAd): ReactElement;
  release(ad: BannerAd): Promise<void>;
}
