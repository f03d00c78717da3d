// The game's own BannerPlacement plugin (android/app/src/main/java/.../BannerPlacement.java),
// which keeps the AdMob plugin's banner over its box in the page, pauses it with the activity and
// takes it down with the activity, and hands the game's banner calls to the AdMob plugin on the
// UI thread, refusing a show or a resume while the activity is not in the foreground.
import type { AdViews } from "./adView";
import type { AdLayout } from "./contentLayout";
import type { Device } from "./device";
import { getDouble, pluginBase, type Call, type Calls, type Plugin } from "./plugin";
import type { AppWindow } from "./window";

export type BannerPlacement = ReturnType<typeof bannerPlacementPlugin>;

export function bannerPlacementPlugin(
  device: Device,
  calls: Calls,
  appWindow: AppWindow,
  adViews: AdViews,
  systemBars: { load(): void },
  adMob: () => Plugin | undefined,
) {
  const { uiThread, pluginThread } = device;
  const { contentLayout, preDrawListeners } = appWindow;
  const plugin = pluginBase("BannerPlacement", calls);
  let banner: AdLayout | null = null;
  /** How far below the top the banner belongs, in dp, and the same in pixels. */
  let top = 0;
  let topPixels = 0;
  let destroyed = false;
  /** Banners taken down with the activity, whose AdViews are still to be destroyed. */
  const goneWithTheActivity: AdLayout[] = [];
  let adViewsDestroyed = false;
  /** Between onResume and onPause. */
  let resumed = false;

  /** passToAdMob: on the UI thread, where the AdMob plugin's own hops then run at once. */
  const passToAdMob = (needsForeground: boolean) => (call: Call) =>
    uiThread.post(() => {
      if (needsForeground && !resumed) {
        call.reject("the game is not in the foreground", "IN_BACKGROUND");
        return;
      }
      const method = adMob()?.methods[call.methodName];
      if (method === undefined) {
        call.reject(`the AdMob plugin could not take ${call.methodName}`);
        return;
      }
      method(call);
    });

  /** setLayoutParams; `layOutNow` stands for the layout pass the request brings about. */
  function moveTo(pixels: number, layOutNow = true) {
    topPixels = pixels;
    banner!.params = {
      gravity: "top|center_horizontal",
      left: 0,
      top: pixels,
      right: 0,
      bottom: 0,
    };
    if (layOutNow) appWindow.layOut();
  }

  /** moveToDp: rounded once to the display's pixels. */
  function moveToDp(dp: number, layOutNow = true) {
    top = dp;
    moveTo(Math.round(dp * appWindow.density), layOutNow);
  }

  const inPlace = ({ params }: AdLayout) =>
    params.gravity === "top|center_horizontal" &&
    params.left === 0 &&
    params.top === topPixels &&
    params.right === 0 &&
    params.bottom === 0;

  /** isAdMobBanner: the plugin's RelativeLayout, which holds its AdView when it is added. */
  const isAdMobBanner = (child: AdLayout) => child.view !== null;

  /** keepPlace: a banner moved by anything else is put back, and that frame is dropped. */
  const keepPlace = () => {
    if (banner === null || inPlace(banner)) return true;
    moveTo(topPixels, false);
    return false;
  };

  /** load(): follows what is added to the web view's layout, and checks before every frame. */
  function load() {
    contentLayout.onChildViewAdded = (added) => {
      if (isAdMobBanner(added)) hold(added);
    };
    contentLayout.onChildViewRemoved = (removed) => {
      if (removed === banner) banner = null;
    };
    preDrawListeners.push(keepPlace);
  }

  /** hold(): the decor view back to SystemBars, the insets once more, the asked margin. */
  function hold(added: AdLayout) {
    if (destroyed) {
      takeDown(added);
      return;
    }
    banner = added;
    systemBars.load();
    appWindow.requestApplyInsets();
    top = added.params.bottom / appWindow.density;
    moveTo(added.params.bottom);
  }

  function takeDown(going: AdLayout) {
    contentLayout.removeView(going);
    goneWithTheActivity.push(going);
    if (adViewsDestroyed) destroyAdViews();
  }

  /** An AdView still in its layout is alive: the plugin takes one out before destroying it. */
  function destroyAdViews() {
    adViewsDestroyed = true;
    for (const going of goneWithTheActivity) {
      const view = going.view;
      if (view === null) continue;
      going.view = null;
      adViews.destroy(view, "BannerPlacement, with the activity");
    }
    goneWithTheActivity.length = 0;
  }

  Object.assign(plugin.methods, {
    showBanner: passToAdMob(true),
    resumeBanner: passToAdMob(true),
    hideBanner: passToAdMob(false),
    removeBanner: passToAdMob(false),
    place(call) {
      const asked = getDouble(call.data, "top");
      if (asked === null || asked < 0) {
        call.reject("place needs a top of 0 or more, in dp");
        return;
      }
      uiThread.post(() => {
        if (banner !== null) moveToDp(asked);
        call.resolve();
      });
    },
  } satisfies typeof plugin.methods);

  return {
    ...plugin,
    load,
    /** The same dp in the new pixels; the layout pass that follows the change lays it out. */
    handleOnConfigurationChanged() {
      if (banner !== null) moveToDp(top, false);
    },
    handleOnPause() {
      resumed = false;
      if (banner?.view) adViews.pause(banner.view);
    },
    /** Only a banner the game shows goes on with its ads; a hidden one stays paused. */
    handleOnResume() {
      resumed = true;
      if (banner?.view && banner.visible) adViews.resume(banner.view);
      plugin.notifyListeners("resumed", undefined);
    },
    /**
     * The AdViews are destroyed behind the calls already on the bridge's thread (execute, then
     * executeOnMainThread), so that none of them reaches a destroyed one.
     */
    handleOnDestroy() {
      destroyed = true;
      const listening = preDrawListeners.indexOf(keepPlace);
      if (listening !== -1) preDrawListeners.splice(listening, 1);
      if (banner !== null) takeDown(banner);
      pluginThread.post(() => uiThread.post(destroyAdViews));
    },
  };
}
