// The web view's renderer, lost (Capacitor's BridgeWebViewClient.onRenderProcessGone), and the
// listener MainActivity gives the bridge for it (android/app/src/main/java/.../MainActivity.java),
// which makes the activity again rather than let Android kill the app.
import type { Bridge } from "./bridge";
import type { Device } from "./device";

/** `recreate`: Activity.recreate(), the old activity destroyed and a new one made. */
export function createRenderer(device: Device, bridge: Bridge, recreate: () => void) {
  const { note } = device;

  /** MainActivity's WebViewListener: Activity.recreate() unless finishing; handled either way. */
  function onRenderProcessGone(): boolean {
    if (!device.finished) recreate();
    return true;
  }

  return {
    /** On the UI thread: the renderer was killed to free memory, or it crashed (didCrash). */
    lose(crashed: boolean) {
      bridge.rendererGone = true;
      note({ kind: "rendererGone", crashed });
      if (!onRenderProcessGone()) {
        device.finished = true;
        note({ kind: "crash", message: "the renderer is gone, and no listener handled it" });
      }
    },
  };
}
