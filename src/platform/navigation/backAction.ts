// The platform's back action, wired once at start-up: Android's back button in the app, the
// browser's back button everywhere else. The Android side lives wholly in nativeBackAction.ts,
// plugin fetch included: a browser's build then drops that module, and with it the plugin's chunks,
// which a fetch written here would still have emitted.
import { ANDROID_BUILD, isNativeApp } from "../native";
import { loadNativeBackAction } from "./nativeBackAction";
import type { ScreenStack } from "./screenStack";
import { installWebBackAction } from "./webBackAction";

/** What a press of the platform's back button does, once it is wired. */
let pressBack = () => {};

export function installBackAction(stack: ScreenStack): void {
  if (ANDROID_BUILD && isNativeApp()) {
    loadNativeBackAction(stack);
    pressBack = () => stack.removeTop();
  } else {
    installWebBackAction(stack);
    // Through the browser's history, so that its entries stay those of the screens.
    pressBack = () => history.back();
  }
}

/**
 * A screen's own way back (a button on it, the Escape key): the same as the platform's back
 * button above the home screen, where such a way back stands.
 */
export function goBack(): void {
  pressBack();
}
