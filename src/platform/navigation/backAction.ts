// The platform's back action, wired once at start-up: Android's back button in the app, the
// browser's back button everywhere else.
import { ANDROID_BUILD, isNativeApp } from "../native";
import type { ScreenStack } from "./screenStack";
import { installWebBackAction } from "./webBackAction";

export function installBackAction(stack: ScreenStack): void {
  if (ANDROID_BUILD && isNativeApp()) {
    // Fetched only in the app. A press in the moment before it arrives does nothing, as the
    // start-up screen is home anyway.
    void Promise.all([import("./nativeBackAction"), import("@capacitor/app")]).then(
      ([{ installNativeBackAction }, { App }]) => installNativeBackAction(stack, App),
    );
    return;
  }
  installWebBackAction(stack);
}
