// The platform's back action, wired once at start-up: Android's back button in the app, the
// browser's back button everywhere else. The Android side lives wholly in nativeBackAction.ts,
// plugin fetch included: a browser's build then drops that module, and with it the plugin's chunks,
// which a fetch written here would still have emitted.
import { useCallback, useLayoutEffect, useRef } from "preact/hooks";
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
 * A screen's own way back (a button on it, and the Escape key wherever focus is): the same as the
 * platform's back button above the home screen, where such a way back stands. It goes back once
 * for the screen: a double tap on the button, or Escape pressed again while the screen leaves,
 * would otherwise take the player a screen further, out of the game on the web.
 */
export function useWayBack(): () => void {
  const wentBackRef = useRef(false);
  const back = useCallback(() => {
    if (wentBackRef.current) return;
    wentBackRef.current = true;
    pressBack();
  }, []);
  // At once on mounting, not after the frame: a key pressed as the screen appears counts.
  useLayoutEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.repeat) return;
      event.preventDefault();
      back();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [back]);
  return back;
}
