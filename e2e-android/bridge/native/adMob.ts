// The AdMob plugin's banner (@capacitor-community/admob AdMob.java and banner/BannerExecutor.java):
// one native banner, an AdView in a RelativeLayout of its own, laid into the web view's layout.
import type { PhoneSetup } from "../phone";
import { BANNER, type AdListener, type AdView, type AdViews } from "./adView";
import type { AdLayout } from "./contentLayout";
import type { Device } from "./device";
import { getBoolean, getInt, getString, pluginBase, type Calls } from "./plugin";
import type { AppWindow, WindowInsets } from "./window";

export type AdMob = ReturnType<typeof adMobPlugin>;

export function adMobPlugin(
  device: Device,
  calls: Calls,
  setup: PhoneSetup,
  appWindow: AppWindow,
  adViews: AdViews,
) {
  const { note, uiThread } = device;
  const { contentLayout, decor } = appWindow;
  const plugin = pluginBase("AdMob", calls);
  let initialised = false;
  let adView: AdView | null = null;
  let adViewLayout: AdLayout | null = null;
  const sizeChanged = (size: { width: number; height: number }) =>
    plugin.notifyListeners("bannerAdSizeChanged", size);

  /** Activity.runOnUiThread: at once on the UI thread, posted to it from any other. */
  const runOnUiThread = (task: () => void) => (uiThread.isCurrent() ? task() : uiThread.post(task));

  /** The AdListener createNewAdView sets on each view: it speaks for its own view only. */
  const listenerOf = (view: AdView, layout: AdLayout): AdListener => ({
    onAdLoaded() {
      if (view !== adView) return;
      sizeChanged(BANNER);
      plugin.notifyListeners("bannerAdLoaded", {});
    },
    onAdFailedToLoad(error) {
      if (view !== adView) return;
      contentLayout.removeView(layout);
      layout.view = null;
      adViews.destroy(view, "the AdMob plugin, on a failed load");
      adView = null;
      sizeChanged({ width: 0, height: 0 });
      plugin.notifyListeners("bannerAdFailedToLoad", {
        code: error.code,
        message: error.message,
      });
    },
  });

  const notImitated = (why: string) =>
    note({ kind: "unanswered", plugin: "AdMob", method: "showBanner", why });

  Object.assign(plugin.methods, {
    initialize(call) {
      // On the UI thread: setRequestConfiguration, MobileAds.initialize (not waited for) and
      // bannerExecutor.initialize, which finds the web view's layout; then the call resolves.
      runOnUiThread(() => {
        initialised = true;
        call.resolve();
      });
    },

    showBanner(call) {
      const data = call.data;
      const options = {
        adId: getString(data, "adId", "ca-app-pub-3940256099942544/6300978111"),
        isTesting: getBoolean(data, "isTesting", false),
        position: getString(data, "position", "BOTTOM_CENTER"),
        margin: getInt(data, "margin", 0),
        adSize: getString(data, "adSize", "ADAPTIVE_BANNER"),
      };
      if (adView !== null) {
        // updateExistingAdView: the view loads again where it is, with its first options;
        // the call is never answered.
        const view = adView;
        const layout = adViewLayout!;
        runOnUiThread(() => {
          if (view === adView) adViews.loadAd(layout, view);
        });
        return;
      }
      if (options.adSize !== "BANNER") {
        notImitated(`adSize ${options.adSize} is not imitated`);
        return;
      }
      if (options.position !== "TOP_CENTER") {
        notImitated(`position ${options.position} is not imitated`);
        return;
      }
      // isTesting swaps in the service's test unit (AdViewIdHelper).
      const view = adViews.create(
        options.isTesting ? "ca-app-pub-3940256099942544/6300978111" : options.adId,
      );
      adView = view;
      // The margin is in dp, cut to whole pixels, at the top and at the bottom; the banner is
      // centred by side margins from the window's width at this moment (getDisplayMetrics).
      const { density } = appWindow;
      const widthPixels = appWindow.px(appWindow.phoneWindow.width);
      const adWidth = Math.trunc(BANNER.width * density);
      const densityMargin = Math.trunc(options.margin * density);
      const sideMargin = Math.trunc((widthPixels - adWidth) / 2);
      const margins = [sideMargin, densityMargin, sideMargin, densityMargin] as const;
      const layout: AdLayout = {
        visible: true,
        attached: false,
        margin: options.margin,
        params: {
          gravity: "top",
          left: sideMargin,
          top: densityMargin,
          right: sideMargin,
          bottom: densityMargin,
        },
        view,
      };
      adViewLayout = layout;
      // "set Safe Area only for Android 15+": the listener adds the status bar to the margin,
      // and puts the side margins back, at every dispatch of the insets.
      if (appWindow.phoneWindow.android >= 15) {
        const apply = (insets: WindowInsets) => {
          // getSystemWindowInsetTop: the system bars' (a cutout is not among them).
          const topInset = insets.systemBars.top;
          layout.params = {
            ...layout.params,
            left: margins[0],
            top: margins[1] + topInset,
            right: margins[2],
            bottom: margins[3],
          };
          return insets;
        };
        if (setup.adMobInsetsListener === "banner layout") layout.insetsListener = apply;
        else decor.setOnApplyWindowInsetsListener({ owner: "AdMob", apply });
      }
      // createNewAdView
      runOnUiThread(() => {
        if (view !== adView) return;
        if (!initialised) {
          throw new Error(
            "NullPointerException: showBanner before initialize (mViewGroup is null)",
          );
        }
        adViews.loadAd(layout, view);
        view.listener = listenerOf(view, layout);
        contentLayout.addView(layout);
      });
      call.resolve();
    },

    hideBanner(call) {
      if (adView === null) {
        call.reject("You tried to hide a banner that was never shown");
        return;
      }
      runOnUiThread(() => {
        if (adViewLayout === null) return;
        adViewLayout.visible = false;
        if (adView === null) {
          throw new Error("NullPointerException: mAdView.pause() after the banner was destroyed");
        }
        adViews.pause(adView);
        contentLayout.look(adViewLayout);
        sizeChanged({ width: 0, height: 0 });
        call.resolve();
      });
    },

    resumeBanner(call) {
      runOnUiThread(() => {
        if (adViewLayout === null || adView === null) return;
        adViewLayout.visible = true;
        adViews.resume(adView);
        contentLayout.look(adViewLayout);
        sizeChanged(BANNER);
      });
      call.resolve();
    },

    removeBanner(call) {
      if (adView !== null) {
        runOnUiThread(() => {
          if (adView === null) return;
          contentLayout.removeView(adViewLayout!);
          adViewLayout!.view = null;
          adViews.destroy(adView, "AdMob.removeBanner");
          adView = null;
          contentLayout.look(adViewLayout);
          sizeChanged({ width: 0, height: 0 });
        });
      }
      call.resolve();
    },
  } satisfies typeof plugin.methods);

  /** The SDK's refresh of the ad on view: a load of its own, ending as the plan says. */
  function refresh() {
    uiThread.post(() => {
      // A paused view (hideBanner pauses it) refreshes nothing, nor does one off the display.
      if (adView?.paused === false && adViewLayout?.attached && adViewLayout.visible) {
        adViews.loadAd(adViewLayout, adView, true);
      }
    });
  }
  return { ...plugin, refresh, layout: () => adViewLayout };
}
