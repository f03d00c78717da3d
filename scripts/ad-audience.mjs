// Who the ads are for, and how a test build pretends to be somewhere else, are fixed when the app
// is built, beside the banner's ad unit. A misspelt value would be silently ignored by the ad
// service (and a game for children would get ads for adults), so the build refuses it up front.
import { loadEnv } from "vite";
import { buildSettingsPlugin } from "./build-settings.mjs";
import { adUnitIdFrom, DEFAULT_AD_UNIT_ID } from "./ad-unit-id.mjs";

/** The ad service's content ratings, by the short names publishers know them by. */
const CONTENT_RATINGS = {
  G: "General",
  PG: "ParentalGuidance",
  T: "Teen",
  MA: "MatureAudience",
};

/** The consent platform's pretend regions (DISABLED is 0, and is what "unset" means). */
const DEBUG_GEOGRAPHIES = { EEA: 1, US: 3, OTHER: 4 };

/** The consent platform's hashed device id, as it prints it to the device log. */
const TEST_DEVICE_FORM = /^[0-9A-F]{32}$/;

/** A one-line error: where in the build the check ran tells the person fixing it nothing. */
export function settingError(message) {
  const error = new Error(message);
  error.stack = `${error.name}: ${error.message}`;
  return error;
}

const isUnset = (setting) => setting === undefined || setting === "";

/**
 * @param {string} name
 * @param {string | undefined} setting
 * @returns {boolean}
 */
export function flagFrom(name, setting) {
  if (isUnset(setting) || setting === "false") return false;
  if (setting === "true") return true;
  throw settingError(`${name} must be true or false, got ${JSON.stringify(setting)}`);
}

/**
 * @template {string} K
 * @param {string} name
 * @param {string | undefined} setting
 * @param {Record<K, unknown>} choices
 * @returns {K | undefined}
 */
function choiceFrom(name, setting, choices) {
  if (isUnset(setting)) return undefined;
  if (Object.hasOwn(choices, setting)) return /** @type {K} */ (setting);
  const names = Object.keys(choices).join(", ");
  throw settingError(`${name} must be one of ${names}, got ${JSON.stringify(setting)}`);
}

/**
 * @typedef {object} AdAudience
 * @property {boolean} tagForChildDirectedTreatment
 * @property {boolean} tagForUnderAgeOfConsent
 * @property {"General" | "ParentalGuidance" | "Teen" | "MatureAudience"} maxAdContentRating
 */

/**
 * The audience every ad request is tagged with: off, off and PG unless the settings say otherwise.
 * @param {Record<string, string | undefined>} env
 * @returns {AdAudience}
 */
export function adAudienceFrom(env) {
  const rating = choiceFrom(
    "VITE_AD_MAX_CONTENT_RATING",
    env.VITE_AD_MAX_CONTENT_RATING,
    CONTENT_RATINGS,
  );
  return {
    tagForChildDirectedTreatment: flagFrom("VITE_AD_CHILD_DIRECTED", env.VITE_AD_CHILD_DIRECTED),
    tagForUnderAgeOfConsent: flagFrom(
      "VITE_AD_UNDER_AGE_OF_CONSENT",
      env.VITE_AD_UNDER_AGE_OF_CONSENT,
    ),
    maxAdContentRating: CONTENT_RATINGS[rating ?? "PG"],
  };
}

/**
 * @typedef {object} ConsentDebug
 * @property {number} [debugGeography]
 * @property {string[]} [testDeviceIdentifiers]
 */

/**
 * How a test build asks the consent platform to treat its test devices: as if they were in the
 * given region. Only a build with the ad service's test banner unit is a test build; a build with
 * a real unit that carries these settings is stopped, so they never reach the store by mistake.
 * @param {Record<string, string | undefined>} env
 * @returns {ConsentDebug}
 */
export function consentDebugFrom(env) {
  const geography = choiceFrom(
    "VITE_CONSENT_DEBUG_GEOGRAPHY",
    env.VITE_CONSENT_DEBUG_GEOGRAPHY,
    DEBUG_GEOGRAPHIES,
  );
  const devices = isUnset(env.VITE_CONSENT_TEST_DEVICES)
    ? []
    : env.VITE_CONSENT_TEST_DEVICES.split(",");
  const badDevice = devices.find((device) => !TEST_DEVICE_FORM.test(device));
  if (badDevice !== undefined) {
    throw settingError(
      `VITE_CONSENT_TEST_DEVICES must be comma-separated 32-digit upper-case hex ids, got ${JSON.stringify(badDevice)}`,
    );
  }
  if (geography === undefined && devices.length === 0) return {};
  if (adUnitIdFrom(env.VITE_AD_UNIT_ID) !== DEFAULT_AD_UNIT_ID) {
    throw settingError(
      "VITE_CONSENT_DEBUG_GEOGRAPHY and VITE_CONSENT_TEST_DEVICES are for test builds: unset them, or unset VITE_AD_UNIT_ID",
    );
  }
  return {
    ...(geography && { debugGeography: DEBUG_GEOGRAPHIES[geography] }),
    ...(devices.length > 0 && { testDeviceIdentifiers: devices }),
  };
}

/**
 * Reads the audience and consent-testing settings and hands them to the app as __AD_AUDIENCE__
 * and __CONSENT_DEBUG__.
 */
export const adAudiencePlugin = () =>
  buildSettingsPlugin("ad-audience", ["VITE_AD_", "VITE_CONSENT_"], (env) => ({
    __AD_AUDIENCE__: adAudienceFrom(env),
    __CONSENT_DEBUG__: consentDebugFrom(env),
  }));

/** The file of the Android build that says who its ads are for (see syncedAudiencePlugin). */
export const AUDIENCE_FILE = "ad-audience.json";

/**
 * Writes the audience into the Android build as AUDIENCE_FILE, beside the code that was built
 * for it. The sync copies it into the Android project, where app/build.gradle reads it: so every
 * build of a synced project, from the command line or from Android Studio, has the audience of
 * its web side, and merges the manifest that drops the advertising id permission exactly when
 * that audience includes children.
 * @returns {import("vite").Plugin}
 */
export function syncedAudiencePlugin() {
  /** @type {AdAudience} */
  let audience;
  return {
    name: "synced-audience",
    apply: "build",
    configResolved(config) {
      audience = adAudienceFrom(loadEnv(config.mode, config.envDir || config.root, "VITE_AD_"));
    },
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: AUDIENCE_FILE,
        source: `${JSON.stringify(audience, null, 2)}\n`,
      });
    },
  };
}
