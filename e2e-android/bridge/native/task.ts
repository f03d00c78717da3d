// The activity's task as the system moves it: to the back (Home, or back on the game's home
// screen from Android 12 on) and to the front again from Recents, its page running on all the
// while; and the game's own BackAtHome plugin (android/app/src/main/java/.../BackAtHome.java),
// which leaves from the home screen as Android leaves an app's first activity.
import type { Bridge } from "./bridge";
import type { Device } from "./device";
import { pluginBase } from "./plugin";
import type { AppWindow } from "./window";

export type Task = ReturnType<typeof createTask>;

/** `finish`: Activity.finish(), then onPause and onDestroy. */
export function createTask(
  device: Device,
  bridge: Bridge,
  appWindow: AppWindow,
  finish: () => void,
) {
  const { note, uiThread } = device;

  /** onPause and onStop: the window is no longer drawn; of onStop, no plugin hears. */
  function moveToBack() {
    if (device.finished || device.background) return;
    bridge.tell("handleOnPause");
    device.background = true;
    note({ kind: "task", to: "back" });
    appWindow.layOut();
  }

  /** onRestart, onStart and onResume: the window is drawn again as the page has it now. */
  function moveToFront() {
    if (device.finished) throw new Error("The activity has finished: a cold start is not imitated");
    if (!device.background) return;
    device.background = false;
    note({ kind: "task", to: "front" });
    bridge.tell("handleOnResume");
    appWindow.layOut();
  }

  const backAtHome = pluginBase("BackAtHome", bridge.calls);
  Object.assign(backAtHome.methods, {
    leave(call) {
      call.resolve();
      uiThread.post(() => {
        if (appWindow.phoneWindow.android >= 12) {
          moveToBack();
        } else {
          note({ kind: "finish" });
          finish();
        }
      });
    },
  } satisfies typeof backAtHome.methods);

  return { moveToBack, moveToFront, backAtHome };
}
