// Android's back button as the game's back action: it removes the top screen, as the browser's
// back does, and on the home screen it leaves as Android leaves an app's first activity (the
// app's BackAtHome plugin): to the back from Android 12 on, with the game kept as it is, and
// finished before.
import type { BackButtonListener } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import type { ScreenStack } from "./screenStack";

/** The part of Capacitor's App plugin that the back action uses. */
export interface BackButtonSource {
  addListener(eventName: "backButton", listener: BackButtonListener): Promise<PluginListenerHandle>;
}

/** The app's plugin, as BackAtHome.java declares it. */
export interface BackAtHomePlugin {
  leave(): Promise<void>;
}

/** What Android's back button needs of the screen stack. */
type NativeBackStack = Pick<ScreenStack, "depth" | "removeTop">;

export function installNativeBackAction(
  stack: NativeBackStack,
  app: BackButtonSource,
  home: BackAtHomePlugin,
): void {
  // Listening at all turns off the shell's own handling, which would step back in the web view's
  // history, a history the game does not keep. The listener stays on all the time: each press is
  // decided here, after every tap that came before it, so a press right after a tap on the home
  // screen closes the screen that tap opened.
  void app.addListener("backButton", () => {
    if (stack.depth > 1) {
      stack.removeTop();
    } else {
      // The game stays as it is: from Android 12 on the player finds it so back from Recents.
      void home.leave();
    }
  });
}

/**
 * Fetches the App plugin and wires the back button to it. A press in the moment before the plugin
 * arrives does nothing, as the start-up screen is home anyway.
 */
export function loadNativeBackAction(stack: NativeBackStack): void {
  void Promise.all([import("@capacitor/app"), import("@capacitor/core")]).then(
    ([{ App }, { registerPlugin }]) =>
      installNativeBackAction(stack, App, registerPlugin<BackAtHomePlugin>("BackAtHome")),
  );
}
