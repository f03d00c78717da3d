// The platform's back action, wired once at start-up: Android's back button in the app, the
// browser's back button everywhere else. The Android side lives wholly in nativeBackAction.ts,
// plugin fetch included: a browser's build then drops that module, and with it the plugin's chunks,
// which a fetch written here would still have emitted.
import { ANDROID_BUILD, isNativeApp } from "../native";
import { loadNativeBackAction } from "./nativeBackAction";
import type { ScreenStack } from "./screenStack";
import { installWebBackAction } from "./webBackAction";

export function installBackAction(stack: ScreenStack): void {
  if (ANDROID_BUILD && isNativeApp()) loadNativeBackAction(stack);
  else installWebBackAction(stack);
}
