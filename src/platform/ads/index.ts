// The ad service the app talks to, the banner unit it asks for, and the player's way back to the
// consent choices.
import type {
  AdMobInitializationOptions,
  AdmobConsentRequestOptions,
} from "@capacitor-community/admob";
import { ANDROID_BUILD, isNativeApp } from "../native";
import type { ScreenStack } from "../navigation/screenStack";
import { loadAdMob } from "./admob";
import { createAndroidAdClient } from "./android";
import type { AdServiceClient } from "./client";
import {
  createConsent,
  NO_PRIVACY_OPTIONS,
  storedConsentNote,
  type PrivacyOptions,
} from "./consent";
import { createWebAdClient, houseBanner, TEST_BANNER } from "./web";

// Checked and filled in by the build (scripts/ad-unit-id.mjs, scripts/ad-audience.mjs), so a bad
// value never reaches a phone.
declare const __AD_UNIT_ID__: string;
declare const __AD_AUDIENCE__: Required<
  Pick<
    AdMobInitializationOptions,
    "tagForChildDirectedTreatment" | "tagForUnderAgeOfConsent" | "maxAdContentRating"
  >
>;
declare const __CONSENT_DEBUG__: Pick<
  AdmobConsentRequestOptions,
  "debugGeography" | "testDeviceIdentifiers"
>;
// The Android app's store page, checked by the build (scripts/house-ad.mjs); null when unset.
declare const __ANDROID_STORE_PAGE__: string | null;

/** The ad unit of every banner in the app. */
export const AD_UNIT_ID: string = __AD_UNIT_ID__;

/** Who the ads are for, as the build was told; the privacy policy says the same. */
export const AD_AUDIENCE = __AD_AUDIENCE__;

function createAndroidAds() {
  const consent = createConsent({
    plugin: loadAdMob,
    requestOptions: {
      ...__CONSENT_DEBUG__,
      // The consent platform, too, treats a player under the age of consent differently.
      tagForUnderAgeOfConsent: __AD_AUDIENCE__.tagForUnderAgeOfConsent,
    },
    note: storedConsentNote,
  });
  const client = createAndroidAdClient({
    adsAllowed: consent.adsAllowed,
    audience: __AD_AUDIENCE__,
  });
  return { client, privacyOptions: consent.privacyOptions };
}

const android = ANDROID_BUILD && isNativeApp() ? createAndroidAds() : undefined;

/**
 * The web's banner: the test banner while developing and in the browser tests' build, the game's
 * own house ad in every build for players.
 */
const webBanner =
  import.meta.env.DEV || import.meta.env.MODE === "e2e"
    ? TEST_BANNER
    : houseBanner(__ANDROID_STORE_PAGE__);

/**
 * The one client of the app, chosen once at start-up: the Android shell's native banners, or
 * everywhere else the web's own ad service.
 */
export const adServiceClient: AdServiceClient = android?.client ?? createWebAdClient(webBanner);

/** The entry point to the consent choices; the web's own service never needs one. */
export const privacyOptions: PrivacyOptions = android?.privacyOptions ?? NO_PRIVACY_OPTIONS;

/**
 * Lets the banners follow the screens of the stack. Only Android's need it: they float over the
 * page, while the web's are part of their screen.
 */
export function placeBannersOver(stack: ScreenStack): void {
  android?.client.followScreens(stack);
}
