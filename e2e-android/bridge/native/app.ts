// Capacitor's App plugin (@capacitor/app AppPlugin.java): the back button, and the activity's
// pause and resume as events for the page.
import type { Device } from "./device";
import { pluginBase, type Calls } from "./plugin";

export type App = ReturnType<typeof appPlugin>;

export function appPlugin(device: Device, calls: Calls) {
  const { note, uiThread, pageThread } = device;
  const plugin = pluginBase("App", calls);

  let hasPausedEver = false;
  const handleOnPause = () => {
    hasPausedEver = true;
    plugin.notifyListeners("pause", undefined);
  };
  const handleOnResume = () => {
    if (hasPausedEver) plugin.notifyListeners("resume", undefined);
  };

  /** The OnBackPressedCallback that load() registers, enabled unless the config turns it off. */
  const onBackPressed = () => {
    if (device.finished) {
      note({ kind: "backPress", handledBy: "nothing: the app has closed" });
    } else if (device.background) {
      note({ kind: "backPress", handledBy: "nothing: the app is in the background" });
    } else if (!plugin.hasListeners("backButton")) {
      const canGoBack = navigation.canGoBack;
      note({ kind: "backPress", handledBy: canGoBack ? "the web view's history" : "nothing" });
      if (canGoBack) history.back();
    } else {
      note({ kind: "backPress", handledBy: "the app's listeners" });
      plugin.notifyListeners("backButton", { canGoBack: navigation.canGoBack }, true);
      // Bridge.triggerJSEvent: evaluateJavascript, posted to the UI thread.
      uiThread.post(() =>
        pageThread.post(() =>
          (
            window as unknown as { Capacitor: { triggerEvent(n: string, t: string): void } }
          ).Capacitor.triggerEvent("backbutton", "document"),
        ),
      );
    }
  };
  return { ...plugin, onBackPressed, handleOnPause, handleOnResume };
}
