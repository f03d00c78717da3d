// The ad service the app talks to, and the banner unit it asks for.
import type { AdServiceClient } from "./client";
import { createWebAdClient } from "./web";

// Checked and filled in by the build (scripts/ad-unit-id.mjs), so a bad value never reaches a phone.
declare const __AD_UNIT_ID__: string;

/** The ad unit of every banner in the app. */
export const AD_UNIT_ID: string = __AD_UNIT_ID__;

/**
 * The one client of the app, chosen once at start-up. The Android shell's client goes here, picked
 * when `Capacitor.isNativePlatform()`; everywhere else the web test service answers.
 */
export const adServiceClient: AdServiceClient = createWebAdClient();
