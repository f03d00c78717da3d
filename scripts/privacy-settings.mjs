// Who stands behind the privacy policy: the developer's name, the address for questions about the
// player's data and the date of the policy. They are the publisher's, so they are build settings,
// checked like the ad settings beside them; a release needs all three.
import { settingError } from "./ad-audience.mjs";
import { buildSettingsPlugin } from "./build-settings.mjs";

/** Enough of an e-mail address to catch a slip; the mail system judges the rest. */
const ADDRESS_FORM = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>".]+$/;

const DATE_FORM = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A name as a person or a company writes it: no line breaks or other control characters. */
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * @typedef {object} PrivacySettings
 * @property {string | null} developer the developer's or the company's name
 * @property {string | null} contact the e-mail address for questions
 * @property {string | null} date the policy's date, YYYY-MM-DD
 */

const SETTINGS = {
  developer: {
    name: "VITE_PRIVACY_DEVELOPER",
    what: "the developer's or the company's name",
    check: (value) =>
      value.length <= 100 && !CONTROL_CHARACTERS.test(value)
        ? null
        : "must be a name of at most 100 characters on one line",
  },
  contact: {
    name: "VITE_PRIVACY_CONTACT",
    what: "the e-mail address for questions about the player's data",
    check: (value) => (ADDRESS_FORM.test(value) ? null : "must be an e-mail address"),
  },
  date: {
    name: "VITE_PRIVACY_DATE",
    what: "the policy's date, YYYY-MM-DD",
    check: (value) => {
      const [, year, month, day] = DATE_FORM.exec(value) ?? [];
      const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
      return year !== undefined && date.toISOString().startsWith(value)
        ? null
        : "must be a date written YYYY-MM-DD";
    },
  },
};

/**
 * The policy's settings, each null when it is unset: a build made without them (every development
 * build) points players to the developer named on the app's store page instead. Every wrong
 * setting, and with `required` every missing one, is a line of the error.
 * @param {Record<string, string | undefined>} env
 * @param {{ required?: boolean }} [options]
 * @returns {PrivacySettings}
 */
export function privacySettingsFrom(env, { required = false } = {}) {
  const problems = [];
  const settings = {};
  for (const [key, { name, what, check }] of Object.entries(SETTINGS)) {
    const value = env[name]?.trim() ?? "";
    const fault = value === "" ? null : check(value);
    if (fault !== null) problems.push(`${name} ${fault}, got ${JSON.stringify(env[name])}`);
    else if (value === "" && required) problems.push(`release: set ${name}, ${what}`);
    settings[key] = value === "" ? null : value;
  }
  if (problems.length > 0) throw settingError(problems.join("\n"));
  return /** @type {PrivacySettings} */ (settings);
}

/** Reads the VITE_PRIVACY_ settings and hands them to the app as __PRIVACY_POLICY__. */
export const privacySettingsPlugin = () =>
  buildSettingsPlugin("privacy-settings", "VITE_PRIVACY_", (env) => ({
    __PRIVACY_POLICY__: privacySettingsFrom(env),
  }));
