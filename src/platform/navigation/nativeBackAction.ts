// Android's back button as the game's back action: it removes the top screen, as the browser's
// back does, and on the home screen it leaves the app.
import type { BackButtonListener } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import type { ScreenStack } from "./screenStack";

/** The part of Capacitor's App plugin that the back action uses. */
export interface BackButtonSource {
  addListener(eventName: "backButton", listener: BackButtonListener): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

/** What Android's back button needs of the screen stack. */
type NativeBackStack = Pick<ScreenStack, "depth" | "left" | "removeTop" | "leave">;

export function installNativeBackAction(stack: NativeBackStack, app: BackButtonSource): void {
  // Listening at all turns off the shell's own handling, which would step back in the web view's
  // history, a history the game does not keep.
  void app.addListener("backButton", () => {
    if (stack.depth > 1) {
      stack.removeTop();
    } else if (!stack.left) {
      // Leave at once, even while the last screen change finishes; nothing is shown after this.
      stack.leave();
      void app.exitApp();
    }
  });
}

/**
 * Fetches the App plugin and wires the back button to it. A press in the moment before the plugin
 * arrives does nothing, as the start-up screen is home anyway.
 */
export function loadNativeBackAction(stack: NativeBackStack): void {
  void import("@capacitor/app").then(({ App }) => installNativeBackAction(stack, App));
}
