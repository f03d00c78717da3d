// The player's consent to ads, asked through Google's consent platform (which the AdMob plugin
// wraps) at every start, before the ad service may ask for a single ad. Where the law asks for
// consent and it has not been given yet, the platform's form is shown. Where it was given on an
// earlier start, the ads need not wait for this start's answer: the platform keeps that consent on
// the phone, and Google lets the ad service start with it at once. The plugin cannot tell us that
// before its answer, so we keep our own note of the last answer.
import type {
  AdMobPlugin,
  AdmobConsentInfo,
  AdmobConsentRequestOptions,
  AdmobConsentStatus,
} from "@capacitor-community/admob";
import type { Subscribe } from "../store";

/** The part of the AdMob plugin that asks for consent. */
export type ConsentPlugin = Pick<
  AdMobPlugin,
  "requestConsentInfo" | "showConsentForm" | "showPrivacyOptionsForm"
>;

// The plugin's enums are plain strings, spelt out to keep its module out of the first load.
const CONSENT_REQUIRED = "REQUIRED" as AdmobConsentStatus.REQUIRED;
const OPTIONS_REQUIRED = "REQUIRED" as AdmobConsentInfo["privacyOptionsRequirementStatus"];

/** Whether the last start's answer let the app ask for ads; it outlives the app's process. */
export interface ConsentNote {
  read(): boolean;
  write(canRequestAds: boolean): void;
}

export interface ConsentDeps {
  /** The plugin, inside a record: a Capacitor plugin must never be what a promise resolves with. */
  readonly plugin: () => Promise<{ readonly plugin: ConsentPlugin }>;
  /** Under-age tag and, in test builds, the region to pretend to be in. */
  readonly requestOptions: AdmobConsentRequestOptions;
  readonly note: ConsentNote;
}

/** The way back to the consent choices, which players in some regions must be offered. */
export interface PrivacyOptions {
  /** Whether the main screen should offer the entry point. */
  readonly required: () => boolean;
  readonly subscribe: Subscribe;
  /** Opens the platform's privacy options form; does nothing while it is already opening. */
  readonly open: () => void;
}

export interface Consent {
  /**
   * Settles with true once ads may be asked for, with false when consent could not be had this
   * time (no network, a refused call, a form that failed); never settles while the platform does
   * not answer. The consent step starts on the first call.
   */
  readonly adsAllowed: () => Promise<boolean>;
  readonly privacyOptions: PrivacyOptions;
}

/** Where no consent is asked for, there is no entry point either. */
export const NO_PRIVACY_OPTIONS: PrivacyOptions = {
  required: () => false,
  subscribe: () => () => {},
  open: () => {},
};

export function createConsent(deps: ConsentDeps): Consent {
  let optionsRequired = false;
  const watchers = new Set<() => void>();
  let allowed: Promise<boolean> | undefined;
  let opening = false;

  /** Sends the consent request; the answer, and a form where one is due, follow in `answer`. */
  function ask() {
    return deps.plugin().then(({ plugin }) => ({
      plugin,
      request: plugin.requestConsentInfo(deps.requestOptions),
    }));
  }

  async function answer(asked: ReturnType<typeof ask>): Promise<AdmobConsentInfo> {
    const { plugin, request } = await asked;
    const info = await request;
    if (info.status !== CONSENT_REQUIRED || info.isConsentFormAvailable !== true) return info;
    // A form that fails leaves the consent as it was before it: still not given.
    return plugin.showConsentForm().catch(() => info);
  }

  function heard(info: AdmobConsentInfo): void {
    deps.note.write(info.canRequestAds);
    const required = info.privacyOptionsRequirementStatus === OPTIONS_REQUIRED;
    if (required !== optionsRequired) {
      optionsRequired = required;
      watchers.forEach((watcher) => watcher());
    }
  }

  function gather(): Promise<boolean> {
    const givenBefore = deps.note.read();
    const asked = ask();
    const answered = answer(asked);
    // On failure the note stays as it was: the platform still holds the consent it had.
    answered.then(heard, () => {});
    // Consent given before lets the service start at once, once this start's request is out.
    if (givenBefore) {
      return asked.then(
        () => true,
        () => false,
      );
    }
    return answered.then(
      (info) => info.canRequestAds,
      () => false,
    );
  }

  return {
    adsAllowed: () => (allowed ??= gather()),
    privacyOptions: {
      required: () => optionsRequired,
      subscribe: (watcher) => {
        watchers.add(watcher);
        return () => watchers.delete(watcher);
      },
      open: () => {
        if (opening) return;
        opening = true;
        deps
          .plugin()
          .then(({ plugin }) => plugin.showPrivacyOptionsForm())
          // The form failing to show is not the player's concern; the button stays for another go.
          .catch(() => {})
          .finally(() => (opening = false));
      },
    },
  };
}

const NOTE_KEY = "ads-allowed-at-last-start";

/** The note in the web view's own storage, which lives and is cleared with the app's data. */
export const storedConsentNote: ConsentNote = {
  read: () => {
    try {
      return localStorage.getItem(NOTE_KEY) === "true";
    } catch {
      // Storage turned off: this start waits for the platform's answer.
      return false;
    }
  },
  write: (canRequestAds) => {
    try {
      if (canRequestAds) localStorage.setItem(NOTE_KEY, "true");
      else localStorage.removeItem(NOTE_KEY);
    } catch {
      // As above: the next start waits for its answer.
    }
  },
};
