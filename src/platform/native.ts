// Whether the game runs inside the Android shell. The shell gets its own build
// (`vite build --mode android`, made by `npm run android`), so a browser's build carries no
// Android code at all. Inside the shell, its bridge puts a `Capacitor` object on the page before
// any of our code runs; reading that object, rather than importing Capacitor's core, keeps the
// core out of the first load.

interface ShellBridge {
  readonly isNativePlatform?: () => boolean;
}

/** Known when the game is built, so code only the shell needs is left out of a browser's build. */
export const ANDROID_BUILD = import.meta.env.MODE === "android";

export function isNativeApp(): boolean {
  return (
    ANDROID_BUILD &&
    (globalThis as { Capacitor?: ShellBridge }).Capacitor?.isNativePlatform?.() === true
  );
}
