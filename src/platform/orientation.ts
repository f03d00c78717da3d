// The orientations the game may be shown in. On the phone the app's manifest already limits it to
// the two portrait orientations (userPortrait: either way up, as far as the player lets the phone
// rotate), and a lock from the page could only narrow that; in a browser we ask the Screen
// Orientation API, which most browsers refuse outside full screen, and that refusal changes
// nothing.
import { isNativeApp } from "./native";

export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

export function setPreferredOrientations(
  orientations: readonly DeviceOrientation[],
): Promise<void> {
  const portraitOnly = orientations.every((o) => o === "portraitUp" || o === "portraitDown");
  const orientation = screen.orientation as ScreenOrientation & {
    lock?: (orientation: string) => Promise<void>;
  };
  if (!portraitOnly || isNativeApp() || typeof orientation?.lock !== "function") {
    return Promise.resolve();
  }
  return orientation.lock("portrait").catch(() => {});
}
