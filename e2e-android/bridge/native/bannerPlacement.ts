// The game's own BannerPlacement plugin (android/app/src/main/java/.../BannerPlacement.java),
// which keeps the AdMob plugin's banner over its box in the page and takes it down with the
// activity.
import type { AdViews } from "./adView";
import type { AdLayout } from "./contentLayout";
import type { Device } from "./device";
import { pluginBase, type Calls } from "./plugin";
import type { AppWindow } from "./window";

export type BannerPlacement = ReturnType<typeof bannerPlacementPlugin>;

export function bannerPlacementPlugin(
  device: Device,
  calls: Calls,
  appWindow: AppWindow,
  adViews: AdViews,
  systemBars: { load(): void },
) {
  const { uiThread } = device;
  const { contentLayout, preDrawListeners } = appWindow;
  const plugin = pluginBase("BannerPlacement", calls);
  let banner: AdLayout | null = null;
  let topPixels = 0;

  /** setLayoutParams; `layOutNow` stands for the layout pass the request brings about. */
  function moveTo(top: number, layOutNow = true) {
    topPixels = top;
    banner!.params = {
      gravity: "top|center_horizontal",
      left: 0,
      top,
      right: 0,
      bottom: 0,
    };
    if (layOutNow) appWindow.layOut();
  }

  const inPlace = ({ params }: AdLayout) =>
    params.gravity === "top|center_horizontal" &&
    params.left === 0 &&
    params.top === topPixels &&
    params.right === 0 &&
    params.bottom === 0;

  /** isAdMobBanner: the plugin's RelativeLayout, which holds its AdView when it is added. */
  const isAdMobBanner = (child: AdLayout) => child.view !== null;

  /** load(): follows what is added to the web view's layout, and checks before every frame. */
  function load() {
    contentLayout.onChildViewAdded = (added) => {
      if (!isAdMobBanner(added)) return;
      // hold(): the decor view back to SystemBars, the insets once more, the asked margin.
      banner = added;
      systemBars.load();
      appWindow.requestApplyInsets();
      moveTo(added.params.bottom);
    };
    contentLayout.onChildViewRemoved = (removed) => {
      if (removed === banner) banner = null;
    };
    // keepPlace: a banner moved by anything else is put back, and that frame is dropped.
    preDrawListeners.push(() => {
      if (banner === null || inPlace(banner)) return true;
      moveTo(topPixels, false);
      return false;
    });
  }

  /** handleOnDestroy(): the banner goes with the activity. */
  function onDestroy() {
    preDrawListeners.length = 0;
    if (banner === null) return;
    const going = banner;
    banner = null;
    contentLayout.removeView(going);
    const view = going.view;
    going.view = null;
    if (view !== null) adViews.destroy(view, "BannerPlacement, with the activity");
  }

  Object.assign(plugin.methods, {
    place(call) {
      const top =
        typeof call.data.top === "number" && Number.isInteger(call.data.top) ? call.data.top : null;
      if (top === null || top < 0) {
        call.reject("place needs a top of 0 or more, in dp");
        return;
      }
      const pixels = Math.trunc(top * appWindow.density);
      uiThread.post(() => {
        if (banner !== null) moveTo(pixels);
        call.resolve();
      });
    },
  } satisfies typeof plugin.methods);
  return { ...plugin, load, onDestroy };
}
