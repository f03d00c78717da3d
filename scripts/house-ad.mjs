// Where the web build's house ad leads: the Android app's page on Google Play, a build setting.
// The ad's picture says "Google Play'de", so only a Google Play page will do.
import { settingError } from "./ad-audience.mjs";
import { buildSettingsPlugin } from "./build-settings.mjs";

/** An Android application id, as Play's page addresses carry it. */
const APPLICATION_ID = /^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/;

/**
 * The store page, or null when unset: the house ad then shows the game's own art and leads
 * nowhere.
 * @param {string | undefined} setting
 * @returns {string | null}
 */
export function storePageFrom(setting) {
  if (setting === undefined || setting === "") return null;
  let url;
  try {
    url = new URL(setting);
  } catch {
    url = undefined;
  }
  const id = url?.searchParams.get("id") ?? "";
  if (
    url?.protocol !== "https:" ||
    url.host !== "play.google.com" ||
    url.pathname !== "/store/apps/details" ||
    !APPLICATION_ID.test(id)
  ) {
    throw settingError(
      `VITE_ANDROID_STORE_PAGE must be the app's Google Play page, https://play.google.com/store/apps/details?id=<application id>, got ${JSON.stringify(setting)}`,
    );
  }
  return url.href;
}

/** Reads VITE_ANDROID_STORE_PAGE and hands it to the app as __ANDROID_STORE_PAGE__. */
export const houseAdPlugin = () =>
  buildSettingsPlugin("house-ad", "VITE_ANDROID_STORE_PAGE", (env) => ({
    __ANDROID_STORE_PAGE__: storePageFrom(env.VITE_ANDROID_STORE_PAGE),
  }));
