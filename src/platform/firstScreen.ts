// The page arrives with its first screen already drawn by the build. The game's script only makes
// that screen playable, and fetching and running it costs the phone time the first frame would
// otherwise have: on a fast line the script came in before that frame and held it back. So the
// page asks for the script only once the first screen, its pictures included, is on the display,
// and for the web app manifest too, which only the home screen reads: a request that ends before
// the first paint is one more round trip ahead of it on a slow line. A tap that lands before the
// take-over is kept by the page (./firstTap.ts) and played after it.

/** What the page asks for once its first screen is on the display. */
export interface AfterFirstPaint {
  /** The game's module script. */
  readonly script: string;
  /** The web app manifest, where the build has one. */
  readonly manifest?: string;
}

/**
 * Runs in the page before any of the game's script, written into it by the build: adds the
 * game's script and the manifest's link once the whole first screen has been parsed and its
 * first contentful paint presented. It is sent as its own text, so it
 * uses nothing from this module.
 */
export function loadGameAfterFirstPaint({ script, manifest }: AfterFirstPaint): void {
  const load = () => {
    if (manifest !== undefined) {
      const link = document.createElement("link");
      link.rel = "manifest";
      link.href = manifest;
      document.head.append(link);
    }
    const game = document.createElement("script");
    game.type = "module";
    game.crossOrigin = "";
    game.src = script;
    document.head.append(game);
  };
  const afterPaint = () => {
    // The paint entry is queued once its frame is on the display. A page out of view paints
    // nothing, and so asks for the script when the player first sees it.
    if (!PerformanceObserver.supportedEntryTypes?.includes("paint")) {
      requestAnimationFrame(() => requestAnimationFrame(load));
      return;
    }
    new PerformanceObserver((entries, observer) => {
      if (entries.getEntriesByName("first-contentful-paint").length === 0) return;
      observer.disconnect();
      load();
    }).observe({ type: "paint", buffered: true });
  };
  // The pictures come inside the page and are in its first contentful paint; waiting for their
  // decoding as well would only hold that paint back. The whole screen must have been parsed
  // before the script takes it over.
  if (document.readyState === "loading") {
    addEventListener("DOMContentLoaded", afterPaint, { once: true });
  } else afterPaint();
}

/** The inline script that asks for the game's script and manifest after the first paint. */
export const loadGameScript = (wanted: AfterFirstPaint): string =>
  `(${loadGameAfterFirstPaint.toString()})(${JSON.stringify(wanted)})`;
