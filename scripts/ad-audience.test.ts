/*
 * Pins how the audience and consent-testing settings become the constants built into the app, and
 * which values stop the build. Both functions take the environment as a plain object, so each row
 * passes its own and process.env is never touched. Each group has a table of accepted settings,
 * compared with the result, and a table of refused ones, compared with the error message.
 */
import { describe, expect, it } from "vitest";
import { adAudienceFrom, consentDebugFrom } from "./ad-audience.mjs";

/**
 * Well formed but not the test unit: consentDebugFrom checks the form first, so a malformed id
 * here would throw the ad unit's message instead of the one about test builds.
 */
const REAL_UNIT = "ca-app-pub-1234567890123456/1234567890";
const DEVICE = "33BE2250B43518CCDA7DE426D04EE231";
/**
 * The leading 0123 is matched by the case with a space after the comma.
 */
const OTHER_DEVICE = "0123456789ABCDEF0123456789ABCDEF";

describe("adAudienceFrom", () => {
  it.each([
    [
      "nothing set",
      {},
      {
        tagForChildDirectedTreatment: false,
        tagForUnderAgeOfConsent: false,
        maxAdContentRating: "ParentalGuidance",
      },
    ],
    [
      "empty values",
      { VITE_AD_CHILD_DIRECTED: "", VITE_AD_MAX_CONTENT_RATING: "" },
      {
        tagForChildDirectedTreatment: false,
        tagForUnderAgeOfConsent: false,
        maxAdContentRating: "ParentalGuidance",
      },
    ],
    [
      "a game for children",
      {
        VITE_AD_CHILD_DIRECTED: "true",
        VITE_AD_UNDER_AGE_OF_CONSENT: "true",
        VITE_AD_MAX_CONTENT_RATING: "G",
      },
      {
        tagForChildDirectedTreatment: true,
        tagForUnderAgeOfConsent: true,
        maxAdContentRating: "General",
      },
    ],
    [
      "tags said off and an older audience",
      {
        VITE_AD_CHILD_DIRECTED: "false",
        VITE_AD_UNDER_AGE_OF_CONSENT: "false",
        VITE_AD_MAX_CONTENT_RATING: "MA",
      },
      {
        tagForChildDirectedTreatment: false,
        tagForUnderAgeOfConsent: false,
        maxAdContentRating: "MatureAudience",
      },
    ],
    ["a teen rating", { VITE_AD_MAX_CONTENT_RATING: "T" }, { maxAdContentRating: "Teen" }],
  ])("reads %s", (_case, env, expected) => {
    // A partial match, so the teen row can name the rating alone; the other rows spell out both
    // tags as well.
    expect(adAudienceFrom(env)).toMatchObject(expected);
  });

  // Values must match exactly: case, spaces and 1 for true are all refused. The short rating names
  // are the keys, so the long name ParentalGuidance is refused too.
  it.each([
    ["VITE_AD_CHILD_DIRECTED", "yes", /^VITE_AD_CHILD_DIRECTED must be true or false, got "yes"$/],
    ["VITE_AD_CHILD_DIRECTED", "TRUE", /^VITE_AD_CHILD_DIRECTED must be true or false/],
    ["VITE_AD_UNDER_AGE_OF_CONSENT", "1", /^VITE_AD_UNDER_AGE_OF_CONSENT must be true or false/],
    ["VITE_AD_UNDER_AGE_OF_CONSENT", " true", /^VITE_AD_UNDER_AGE_OF_CONSENT must be true/],
    [
      "VITE_AD_MAX_CONTENT_RATING",
      "pg",
      /^VITE_AD_MAX_CONTENT_RATING must be one of G, PG, T, MA, got "pg"$/,
    ],
    ["VITE_AD_MAX_CONTENT_RATING", "ParentalGuidance", /^VITE_AD_MAX_CONTENT_RATING must be/],
    // A name the table inherits is no rating either.
    ["VITE_AD_MAX_CONTENT_RATING", "toString", /^VITE_AD_MAX_CONTENT_RATING must be/],
  ])("rejects %s=%j with one line naming the setting", (name, value, message) => {
    expect(() => adAudienceFrom({ [name]: value })).toThrowError(message);
    // Without the m flag, ^ and $ span the whole message, so a line break anywhere in it fails.
    expect(() => adAudienceFrom({ [name]: value })).toThrowError(/^[^\n]*$/);
  });
});

describe("consentDebugFrom", () => {
  // Rows without VITE_AD_UNIT_ID fall back to the test unit, which is what permits debug settings.
  // An empty device list must count as unset: splitting it would give one empty id, which fails
  // the form.
  it.each([
    ["nothing set", {}, {}],
    ["empty values", { VITE_CONSENT_DEBUG_GEOGRAPHY: "", VITE_CONSENT_TEST_DEVICES: "" }, {}],
    ["a real unit without debug settings", { VITE_AD_UNIT_ID: REAL_UNIT }, {}],
    ["the EEA on an emulator", { VITE_CONSENT_DEBUG_GEOGRAPHY: "EEA" }, { debugGeography: 1 }],
    ["a regulated US state", { VITE_CONSENT_DEBUG_GEOGRAPHY: "US" }, { debugGeography: 3 }],
    ["elsewhere", { VITE_CONSENT_DEBUG_GEOGRAPHY: "OTHER" }, { debugGeography: 4 }],
    [
      "the EEA on two phones",
      {
        VITE_CONSENT_DEBUG_GEOGRAPHY: "EEA",
        VITE_CONSENT_TEST_DEVICES: `${DEVICE},${OTHER_DEVICE}`,
      },
      { debugGeography: 1, testDeviceIdentifiers: [DEVICE, OTHER_DEVICE] },
    ],
  ])("reads %s", (_case, env, expected) => {
    // Exact equality matters for the {} rows, since a partial match against {} would let stray
    // debug settings through.
    expect(consentDebugFrom(env)).toEqual(expected);
  });

  // The list is split at commas without trimming, so the second id keeps its space and is the one
  // quoted in the error. Dropping one character leaves 31 digits. In the last two rows the
  // settings are valid by themselves; only the real unit makes them fail.
  it.each([
    [
      "an unknown region",
      { VITE_CONSENT_DEBUG_GEOGRAPHY: "EU" },
      /^VITE_CONSENT_DEBUG_GEOGRAPHY must be one of EEA, US, OTHER, got "EU"$/,
    ],
    [
      "a lower-case device id",
      { VITE_CONSENT_TEST_DEVICES: DEVICE.toLowerCase() },
      /^VITE_CONSENT_TEST_DEVICES must be comma-separated 32-digit upper-case hex ids/,
    ],
    [
      "a space after the comma",
      { VITE_CONSENT_TEST_DEVICES: `${DEVICE}, ${OTHER_DEVICE}` },
      /^VITE_CONSENT_TEST_DEVICES must be .*, got " 0123/,
    ],
    [
      "a short device id",
      { VITE_CONSENT_TEST_DEVICES: DEVICE.slice(1) },
      /^VITE_CONSENT_TEST_DEVICES must be/,
    ],
    [
      "a debug region in a build with a real unit",
      { VITE_CONSENT_DEBUG_GEOGRAPHY: "EEA", VITE_AD_UNIT_ID: REAL_UNIT },
      /^VITE_CONSENT_DEBUG_GEOGRAPHY and VITE_CONSENT_TEST_DEVICES are for test builds/,
    ],
    [
      "test devices in a build with a real unit",
      { VITE_CONSENT_TEST_DEVICES: DEVICE, VITE_AD_UNIT_ID: REAL_UNIT },
      /are for test builds/,
    ],
  ])("rejects %s with one line", (_case, env, message) => {
    expect(() => consentDebugFrom(env)).toThrowError(message);
    expect(() => consentDebugFrom(env)).toThrowError(/^[^\n]*$/);
  });
});
