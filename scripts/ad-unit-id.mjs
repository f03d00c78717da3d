// The banner's ad unit identifier is fixed when the app is built. A wrong value would only show up
// on a phone as banners that never fill, so the build refuses it up front instead.
import { buildSettingsPlugin } from "./build-settings.mjs";

/** The ad service's public test banner unit: safe to ship in development builds. */
export const DEFAULT_AD_UNIT_ID = "ca-app-pub-3940256099942544/6300978111";

const AD_UNIT_ID_FORM = /^ca-app-pub-[0-9]{16}\/[0-9]{10}$/;

/**
 * The identifier to build with: the given setting, or the test unit when it is unset or empty.
 * @param {string | undefined} setting
 * @returns {string}
 */
export function adUnitIdFrom(setting) {
  if (setting === undefined || setting === "") return DEFAULT_AD_UNIT_ID;
  if (!AD_UNIT_ID_FORM.test(setting)) {
    const error = new Error(
      `VITE_AD_UNIT_ID must be ca-app-pub-<16 digits>/<10 digits>, got ${JSON.stringify(setting)}`,
    );
    // Where in the build the check ran tells the person fixing the setting nothing.
    error.stack = `${error.name}: ${error.message}`;
    throw error;
  }
  return setting;
}

/** Reads VITE_AD_UNIT_ID and hands it to the app as __AD_UNIT_ID__. */
export const adUnitIdPlugin = () =>
  buildSettingsPlugin("ad-unit-id", "VITE_AD_UNIT_ID", (env) => ({
    __AD_UNIT_ID__: adUnitIdFrom(env.VITE_AD_UNIT_ID),
  }));
