// Keeps the web build playable without network: after one visit a service worker (sw.ts, which
// the build completes, see scripts/pwa.ts) holds the game, so it starts at once, on any line or
// none, with only the banner missing offline. A new build takes the worker over in the background
// and opens on the start after; the page that is running keeps its build, so nothing reloads it
// and throws away a round or the win total.
import { isNativeApp } from "./native";

// The plugin's file name for the worker, at the root of the build.
const WORKER = `${import.meta.env.BASE_URL}sw.js`;

function registerWorker(): void {
  // Without a worker the game still plays; it just needs the network next time.
  // The browser's checks for a new build ask the server for sw.js itself, never for a copy the
  // browser's own cache may hold.
  const options = { scope: import.meta.env.BASE_URL, updateViaCache: "none" } as const;
  navigator.serviceWorker.register(WORKER, options).catch(() => {});
}

export function keepPlayableOffline(): void {
  // The Android shell has the game on the phone already; a worker there would only serve an old
  // build after an app update.
  if (!import.meta.env.PROD || isNativeApp() || !("serviceWorker" in navigator)) {
    return;
  }
  // The worker downloads the whole game; after the page's load event that download does not hold
  // up the first screen.
  if (document.readyState === "complete") registerWorker();
  else window.addEventListener("load", registerWorker, { once: true });
}
