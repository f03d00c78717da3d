// The ad service the app talks to, and the banner unit it asks for.
import { ANDROID_BUILD, isNativeApp } from "../native";
import type { ScreenStack } from "../navigation/screenStack";
import { createAndroidAdClient } from "./android";
import type { AdServiceClient } from "./client";
import { createWebAdClient } from "./web";

// Checked and filled in by the build (scripts/ad-unit-id.mjs), so a bad value never reaches a phone.
declare const __AD_UNIT_ID__: string;

/** The ad unit of every banner in the app. */
export const AD_UNIT_ID: string = __AD_UNIT_ID__;

const androidClient = ANDROID_BUILD && isNativeApp() ? createAndroidAdClient() : undefined;

/**
 * The one client of the app, chosen once at start-up: the Android shell's native banners, or
 * everywhere else the web test service.
 */
export const adServiceClient: AdServiceClient = androidClient ?? createWebAdClient();

/**
 * Lets the banners follow the screens of the stack. Only Android's need it: they float over the
 * page, while the web's are part of their screen.
 */
export function placeBannersOver(stack: ScreenStack): void {
  androidClient?.followScreens(stack);
}
