// The AdMob plugin's consent methods (consent/AdConsentExecutor.java) over Google's consent
// platform (UMP). The platform's ConsentInformation keeps the status of its last update; its
// canRequestAds() is true once consent is obtained or not required.
import type { ConsentPlan } from "../phone";
import type { Device } from "./device";
import type { Call } from "./plugin";

export function adConsentExecutor(
  device: Device,
  plan: ConsentPlan,
  methods: Record<string, (call: Call) => void>,
) {
  const { note, uiThread } = device;
  // The platform's own storage (SharedPreferences), which outlives the process.
  const RECORD = "__phone.ump";
  type Status = "UNKNOWN" | "REQUIRED" | "NOT_REQUIRED" | "OBTAINED";
  type Requirement = "UNKNOWN" | "REQUIRED" | "NOT_REQUIRED";
  const stored = JSON.parse(localStorage.getItem(RECORD) ?? "null") as {
    status: Status;
    privacyOptions: Requirement;
  } | null;
  let status: Status = stored?.status ?? "UNKNOWN";
  let privacyOptions: Requirement = stored?.privacyOptions ?? "UNKNOWN";
  const save = () => localStorage.setItem(RECORD, JSON.stringify({ status, privacyOptions }));
  const canRequestAds = () => status === "OBTAINED" || status === "NOT_REQUIRED";
  const held: (() => void)[] = [];

  /** requestConsentInfoUpdate's success: the platform's new view of this player. */
  function updated() {
    if (plan.region === "EEA") {
      if (status !== "OBTAINED") status = "REQUIRED";
      privacyOptions = "REQUIRED";
    } else {
      status = "NOT_REQUIRED";
      privacyOptions = "NOT_REQUIRED";
    }
    save();
  }

  const formInfo = () => ({
    status,
    canRequestAds: canRequestAds(),
    privacyOptionsRequirementStatus: privacyOptions,
  });

  /** A form over the activity, which the player closes after a while. */
  function showForm(form: "consent" | "privacyOptions", closed: () => void) {
    note({ kind: "consentForm", form, onView: true });
    uiThread.postDelayed(plan.delay, () => {
      note({ kind: "consentForm", form, onView: false });
      closed();
    });
  }

  Object.assign(methods, {
    requestConsentInfo(call) {
      // The callbacks come on the main thread once the platform has heard from its server.
      const answer = () => {
        if (plan.request === "failed") {
          call.reject("Error making request.");
          return;
        }
        updated();
        call.resolve({ ...formInfo(), isConsentFormAvailable: plan.formAvailable });
      };
      if (plan.request === "held") held.push(() => uiThread.post(answer));
      else if (plan.request !== "never") uiThread.postDelayed(plan.delay, answer);
    },

    showConsentForm(call) {
      // loadAndShowConsentFormIfRequired, on the UI thread: a form only while consent is
      // required; loading it needs the network.
      uiThread.post(() => {
        if (status !== "REQUIRED") {
          call.resolve(formInfo());
        } else if (plan.form === "fails" || !plan.formAvailable) {
          uiThread.postDelayed(plan.delay, () =>
            call.reject("Error when show consent form", "Form is not available."),
          );
        } else {
          showForm("consent", () => {
            status = "OBTAINED";
            save();
            call.resolve(formInfo());
          });
        }
      });
    },

    showPrivacyOptionsForm(call) {
      uiThread.post(() => {
        if (privacyOptions !== "REQUIRED") {
          call.reject("Error when show privacy form", "Privacy options form is not required.");
        } else {
          showForm("privacyOptions", () => call.resolve());
        }
      });
    },
  } satisfies typeof methods);

  return {
    /** Lets the held consent requests be answered; gives how many there were. */
    answerHeld() {
      const answers = held.splice(0);
      answers.forEach((answer) => answer());
      return answers.length;
    },
  };
}
