// The address the privacy policy gives for questions about the player's data. It is the
// publisher's, so it is a build setting, checked like the ad settings beside it.
import { settingError } from "./ad-audience.mjs";
import { buildSettingsPlugin } from "./build-settings.mjs";

/** Enough of an e-mail address to catch a slip; the mail system judges the rest. */
const ADDRESS_FORM = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>".]+$/;

/**
 * The contact address, or undefined when it is unset: a build made without one (every
 * development build) points players to the developer contact on the app's store page instead.
 * @param {string | undefined} setting
 * @returns {string | undefined}
 */
export function privacyContactFrom(setting) {
  if (setting === undefined || setting === "") return undefined;
  if (!ADDRESS_FORM.test(setting)) {
    throw settingError(
      `VITE_PRIVACY_CONTACT must be an e-mail address, got ${JSON.stringify(setting)}`,
    );
  }
  return setting;
}

/** Reads VITE_PRIVACY_CONTACT and hands it to the app as __PRIVACY_CONTACT__ (null when unset). */
export const privacyContactPlugin = () =>
  buildSettingsPlugin("privacy-contact", "VITE_PRIVACY_CONTACT", (env) => ({
    __PRIVACY_CONTACT__: privacyContactFrom(env.VITE_PRIVACY_CONTACT) ?? null,
  }));
