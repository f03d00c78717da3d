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

export function installNativeBackAction(
  stack: Pick<ScreenStack, "depth" | "left" | "removeTop" | "leave">,
  app: BackButtonSource,
): void {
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
