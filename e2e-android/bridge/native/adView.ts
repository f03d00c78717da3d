// The Google Mobile Ads SDK's AdView, as far as the game's banner uses it: its ad requests, how
// each ends as the test plans it, pause, resume and destroy. Once destroyed, an AdView "should no
// longer be used": whatever still reaches one is logged.
import type { AdLoadPlan, AdViewState, PhoneSetup } from "../phone";
import type { AdLayout } from "./contentLayout";
import type { Device } from "./device";

/** AdSize.BANNER, in dp. */
export const BANNER = { width: 320, height: 50 };

export interface AdListener {
  onAdLoaded(): void;
  onAdFailedToLoad(error: { code: number; message: string }): void;
}

export interface AdView {
  readonly id: number;
  readonly adId: string;
  /** An ad has loaded into it and is drawn. */
  showsAd: boolean;
  /** Paused views neither refresh their ad nor run it. */
  paused: boolean;
  destroyed: boolean;
  /** Ends the load under way, if any; a newer load takes its place. */
  loading: number;
  listener: AdListener | null;
}

export type AdViews = ReturnType<typeof createAdViews>;

/**
 * `look`: what the player sees of the banner changed. `kept`: the AdViews an activity made before
 * this one in the same process, which stay as that one left them.
 */
export function createAdViews(
  device: Device,
  setup: PhoneSetup,
  look: (layout: AdLayout) => void,
  kept: readonly AdViewState[] = [],
) {
  const { note, uiThread } = device;
  let adLoads = setup.adLoads;
  const heldLoads: (() => void)[] = [];
  const views: AdView[] = kept.map(({ view, paused, destroyed }) => ({
    id: view,
    adId: "",
    showsAd: false,
    paused,
    destroyed,
    loading: 0,
    listener: null,
  }));

  /** Whether `view` may still be used; logs a use of a destroyed one. */
  function usable(view: AdView, method: string) {
    if (view.destroyed) note({ kind: "adViewCalledAfterDestroy", view: view.id, method });
    return !view.destroyed;
  }

  return {
    create(adId: string): AdView {
      const view: AdView = {
        id: views.length + 1,
        adId,
        showsAd: false,
        paused: false,
        destroyed: false,
        loading: 0,
        listener: null,
      };
      views.push(view);
      return view;
    },

    /** AdView.destroy: it loads and reports nothing more. */
    destroy(view: AdView, by: string) {
      if (!usable(view, "destroy")) return;
      view.destroyed = true;
      note({ kind: "adViewDestroyed", view: view.id, by });
    },

    pause(view: AdView) {
      if (usable(view, "pause")) view.paused = true;
    },

    resume(view: AdView) {
      if (usable(view, "resume")) view.paused = false;
    },

    /** AdView.loadAd: one ad request; the SDK reports its end on the UI thread. */
    loadAd(layout: AdLayout, view: AdView, refresh = false) {
      if (!usable(view, "loadAd")) return;
      note({ kind: "adRequest", view: view.id, adId: view.adId, margin: layout.margin, refresh });
      const plan = adLoads;
      const load = ++view.loading;
      const end = () => {
        // A destroyed view reports nothing, nor does a load that a newer one replaced.
        if (view.destroyed || view.loading !== load) return;
        note({ kind: "adLoadEnd", view: view.id, outcome: plan.outcome });
        if (plan.outcome === "loaded") {
          view.showsAd = true;
          look(layout);
          view.listener?.onAdLoaded();
        } else {
          view.listener?.onAdFailedToLoad(plan.error);
        }
      };
      const finish = () => uiThread.postDelayed(plan.delay, end);
      if (plan.held) heldLoads.push(finish);
      else finish();
    },

    /** How the loads asked for from now on end. */
    plan(plan: Partial<AdLoadPlan>) {
      adLoads = { ...adLoads, ...plan };
    },

    /** Lets the held loads end; gives how many there were. */
    releaseHeld() {
      const released = heldLoads.splice(0);
      released.forEach((finish) => finish());
      return released.length;
    },

    states: (): AdViewState[] =>
      views.map(({ id, paused, destroyed }) => ({ view: id, paused, destroyed })),
  };
}
