// The web view's renderer, lost (Capacitor's BridgeWebViewClient.onRenderProcessGone), and the
// listener MainActivity gives the bridge for it (android/app/src/main/java/.../MainActivity.java),
// which makes the activity again rather than let Android kill the app.
import type { Bridge } from "./bridge";
import type { Device } from "./device";

/**
 * `destroyActivity`: onPause, onStop and onDestroy, as Activity.recreate has them;
 * `loadAgain`: the new activity's onCreate, once the old one's tasks have run.
 */
export function createRenderer(
  device: Device,
  bridge: Bridge,
  destroyActivity: () => void,
  loadAgain: () => void,
) {
  const { note, uiThread, pluginThread } = device;

  /** The old activity's last tasks (its AdViews' destroy among them) have run on both threads. */
  function whenQuiet(then: () => void) {
    let quietRounds = 0;
    const check = () => {
      quietRounds = uiThread.pending() + pluginThread.pending() === 0 ? quietRounds + 1 : 0;
      if (quietRounds < 2) setTimeout(check);
      else then();
    };
    setTimeout(check);
  }

  /** MainActivity's WebViewListener: Activity.recreate() unless finishing; handled either way. */
  function onRenderProcessGone(): boolean {
    if (!device.finished) {
      destroyActivity();
      whenQuiet(loadAgain);
    }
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
