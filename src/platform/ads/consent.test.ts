/*
 * Runs the consent step against a scripted plugin and checks which ad service calls it makes,
 * whether ads are allowed, what ends up in the stored note and whether the privacy options entry
 * point is offered. Each test gets its own plugin, note and call log from `setUp`, which turns
 * scripted outcomes into promises that resolve, reject or hang. The tests then let the pending
 * promises run out before they read the results, since the step works asynchronously.
 */
import type { AdmobConsentInfo } from "@capacitor-community/admob";
import { describe, expect, test } from "vitest";
import { createConsent, type ConsentPlugin } from "./consent";

/** Lets every promise chain started so far run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Leaves the form's availability out altogether when it is not given, so the object has no such
 * key rather than one holding undefined.
 */
const info = (
  status: string,
  canRequestAds: boolean,
  privacyOptions: string,
  isConsentFormAvailable?: boolean,
) =>
  ({
    status,
    canRequestAds,
    privacyOptionsRequirementStatus: privacyOptions,
    ...(isConsentFormAvailable !== undefined && { isConsentFormAvailable }),
  }) as AdmobConsentInfo;

/** Before the player has chosen, in a region that asks for consent. */
const EEA_FIRST = info("REQUIRED", false, "REQUIRED", true);
const EEA_CHOSEN = info("OBTAINED", true, "REQUIRED");
const ELSEWHERE = info("NOT_REQUIRED", true, "NOT_REQUIRED", false);

/**
 * How a plugin call ends: it resolves with the info, rejects with the error, or stays pending for
 * good.
 */
type Answer = AdmobConsentInfo | Error | "never";

function answer(outcome: Answer): Promise<AdmobConsentInfo> {
  if (outcome === "never") return new Promise(() => {});
  return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
}

function setUp({
  request,
  form = EEA_CHOSEN,
  privacyForm = [],
  noted = false,
}: {
  request: Answer;
  form?: Answer;
  privacyForm?: Answer[];
  noted?: boolean;
}) {
  const calls: string[] = [];
  // Kept in memory, with `value` open so that a test can read what was written last.
  const note = { value: noted, read: () => note.value, write: (v: boolean) => (note.value = v) };
  let privacyFormClosed = () => {};
  const plugin: ConsentPlugin = {
    requestConsentInfo: (options) => {
      calls.push(`requestConsentInfo ${JSON.stringify(options)}`);
      return answer(request);
    },
    showConsentForm: () => {
      calls.push("showConsentForm");
      return answer(form);
    },
    showPrivacyOptionsForm: () => {
      calls.push("showPrivacyOptionsForm");
      // Outcomes are used up in order, one per opening. An error rejects at once; anything else
      // only means that the form opens and stays open until `closePrivacyForm` resolves it.
      const outcome = privacyForm.shift();
      if (outcome instanceof Error) return Promise.reject(outcome);
      return new Promise((resolve) => (privacyFormClosed = resolve));
    },
  };
  const consent = createConsent({
    plugin: async () => ({ plugin }),
    requestOptions: { tagForUnderAgeOfConsent: true, debugGeography: 1 },
    note,
  });
  /** Whether adsAllowed has settled, and with what, once everything under way has run. */
  async function allowed(): Promise<boolean | "pending"> {
    // Promise callbacks run before a timer does, so "pending" wins only if `adsAllowed` is still
    // waiting after all the scripted answers have arrived.
    const result = await Promise.race([consent.adsAllowed(), settle().then(() => "pending")]);
    return result as boolean | "pending";
  }
  // The wrapper looks up the resolver when it is called; handing out the variable itself would
  // pass on the initial function that does nothing.
  return { calls, note, consent, allowed, closePrivacyForm: () => privacyFormClosed() };
}

describe("the consent step at start", () => {
  // Columns: name, answer to the request, answer to the form, ads allowed, forms shown, entry
  // point offered. When the form fails, ads stay off, yet the entry point is offered, because the
  // request's answer already said REQUIRED.
  test.each<[string, Answer, Answer, boolean, string[], boolean]>([
    ["consent is asked and given", EEA_FIRST, EEA_CHOSEN, true, ["showConsentForm"], true],
    ["the form fails", EEA_FIRST, new Error("form error"), false, ["showConsentForm"], true],
    [
      "consent is refused",
      EEA_FIRST,
      info("REQUIRED", false, "REQUIRED"),
      false,
      ["showConsentForm"],
      true,
    ],
    ["no consent is required", ELSEWHERE, EEA_CHOSEN, true, [], false],
    ["consent was given before", EEA_CHOSEN, EEA_CHOSEN, true, [], true],
    [
      "a form is required but none is set up",
      info("REQUIRED", false, "UNKNOWN", false),
      EEA_CHOSEN,
      false,
      [],
      false,
    ],
  ])("%s", async (_, request, form, adsAllowed, forms, entryPoint) => {
    const { calls, note, consent, allowed } = setUp({ request, form });
    expect(await allowed()).toBe(adsAllowed);
    expect(calls).toEqual([
      'requestConsentInfo {"tagForUnderAgeOfConsent":true,"debugGeography":1}',
      ...forms,
    ]);
    expect(consent.privacyOptions.required()).toBe(entryPoint);
    expect(note.value).toBe(adsAllowed);
  });

  test.each<[string, Answer]>([
    ["refused", new Error("Trying to request consent info but the Activity is null")],
    ["never answered", "never"],
  ])("a call %s allows no ads, keeps the note and offers no entry point", async (_, request) => {
    const { note, consent, allowed } = setUp({ request });
    expect(await allowed()).toBe(request === "never" ? "pending" : false);
    expect(note.value).toBe(false);
    expect(consent.privacyOptions.required()).toBe(false);
  });

  test("consent given on an earlier start allows ads before this start's answer", async () => {
    const { calls, consent, allowed } = setUp({ request: "never", noted: true });
    expect(await allowed()).toBe(true);
    // The noted consent does not replace the request: it is still sent, once.
    expect(calls).toHaveLength(1);
    expect(consent.privacyOptions.required()).toBe(false);
  });

  test("the step runs once however often it is asked, and tells the entry point once", async () => {
    const { calls, consent, allowed } = setUp({ request: EEA_FIRST });
    let told = 0;
    consent.privacyOptions.subscribe(() => told++);
    await Promise.all([allowed(), allowed(), consent.adsAllowed()]);
    expect(calls.filter((call) => call.startsWith("requestConsentInfo"))).toHaveLength(1);
    // Both the request's answer and the form's say REQUIRED, but subscribers hear of it once.
    expect(told).toBe(1);
  });
});

describe("the privacy options entry point", () => {
  test("opens the form once while it is open, and again after it has closed or failed", async () => {
    const { calls, consent, allowed, closePrivacyForm } = setUp({
      request: EEA_CHOSEN,
      privacyForm: [new Error("no form"), EEA_CHOSEN, EEA_CHOSEN],
    });
    await allowed();
    // Emptied in place, because the plugin keeps pushing to this same array; it drops the request
    // made at start.
    calls.length = 0;
    const { open } = consent.privacyOptions;
    open();
    await settle();
    open();
    open(); // a second tap while the form is on its way
    await settle();
    // The first opening failed and the second is still open, so the third tap adds no call.
    expect(calls).toEqual(["showPrivacyOptionsForm", "showPrivacyOptionsForm"]);
    closePrivacyForm();
    await settle();
    open();
    await settle();
    expect(calls).toHaveLength(3);
  });
});
