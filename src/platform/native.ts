// Whether the game runs inside the Android shell. The shell's bridge puts a `Capacitor` object on
// the page before any of our code runs; a browser has none. Reading that object, rather than
// importing Capacitor's core, keeps Capacitor out of a browser's first load.

interface ShellBridge {
  readonly isNativePlatform?: () => boolean;
}

export function isNativeApp(): boolean {
  return (globalThis as { Capacitor?: ShellBridge }).Capacitor?.isNativePlatform?.() === true;
}
