// What outlives an activity in the app's process when the activity is made again: the phone's
// log, the AdViews it made and whether the task is in the background. On a phone the new
// activity's web view loads the game anew; the lane has the page load again in the same tab, and
// hands these to the phone it installs there through the tab's session storage, where the phone
// also keeps what the system keeps (its configuration, the rotation): the game finds nothing else
// there, as in a new web view.
import type { AdViewState, PhoneEvent } from "../phone";
import type { Device } from "./device";

export interface KeptProcess {
  readonly log: PhoneEvent[];
  readonly adViews: AdViewState[];
  /** A task in the background stays there: the new activity is created, started and stopped. */
  readonly background: boolean;
}

/** The phone's own records in the tab's session storage begin with this. */
const PHONE_RECORDS = "__phone.";
const KEY = `${PHONE_RECORDS}process`;

/** What the process kept of the activity before this one, if the page was loaded for a new one. */
export function keptProcess(): KeptProcess | null {
  const kept = sessionStorage.getItem(KEY);
  sessionStorage.removeItem(KEY);
  return kept === null ? null : (JSON.parse(kept) as KeptProcess);
}

/**
 * The new activity's web view loads the game, with what the process keeps, once the old
 * activity's last tasks (its AdViews' destroy among them) have run on both threads.
 */
export function loadInNewWebView(device: Device, kept: () => KeptProcess): void {
  const { uiThread, pluginThread } = device;
  let quietRounds = 0;
  const check = () => {
    quietRounds = uiThread.pending() + pluginThread.pending() === 0 ? quietRounds + 1 : 0;
    if (quietRounds < 2) {
      setTimeout(check);
      return;
    }
    for (const key of Object.keys(sessionStorage)) {
      if (!key.startsWith(PHONE_RECORDS)) sessionStorage.removeItem(key);
    }
    sessionStorage.setItem(KEY, JSON.stringify(kept()));
    location.reload();
  };
  setTimeout(check);
}
