// Where the native banner goes on a phone. The AdMob plugin lays its banner over the web view, at
// the distance from the web view's top that it is given, and centred across the window; the app's
// own BannerPlacement plugin (android/.../BannerPlacement.java) holds it there through changes of
// the window and moves it when the box moves, without asking the ad service for another ad. The
// stylesheet keeps the box centred across the web view, clear of the system bars on either side,
// so the distance from the top is all the two have to agree on.
//
// The game's calls for the banner itself go through BannerPlacement too, which hands them to the
// AdMob plugin on the main thread, where it knows whether the game is in the foreground: a show or
// a resume sent while the game is in the background is refused there (IN_BACKGROUND), and the
// plugin says "resumed" each time the game is back.
import type { PluginListenerHandle } from "@capacitor/core";
import type { AdMobPlugin } from "@capacitor-community/admob";
import { EMPTY_BOX_CLASS } from "./client";

/** The code of BannerPlacement's refusal of a show or a resume while in the background. */
export const IN_BACKGROUND = "IN_BACKGROUND";

/** The app's plugin, as BannerPlacement.java declares it. */
export interface BannerPlacementPlugin extends Pick<
  AdMobPlugin,
  "showBanner" | "hideBanner" | "resumeBanner" | "removeBanner"
> {
  /** The activity has come back to the foreground. */
  addListener(eventName: "resumed", listener: () => void): Promise<PluginListenerHandle>;
  /**
   * Moves the banner the AdMob plugin is showing to `top` dp below the web view's top, fractions
   * of a dp included; the plugin rounds it once to the display's pixels.
   */
  place(options: { top: number }): Promise<void>;
}

let placement: Promise<{ readonly plugin: BannerPlacementPlugin }> | undefined;

/**
 * The plugin, fetched and registered on first use, once (Capacitor warns on the console at a
 * second registration), inside a record: a Capacitor plugin answers every property, `then`
 * included, so a promise must never resolve with the plugin itself.
 */
export const loadBannerPlacement = () =>
  (placement ??= import("@capacitor/core").then(({ registerPlugin }) => ({
    plugin: registerPlugin<BannerPlacementPlugin>("BannerPlacement"),
  })));

/** Where a banner's box is in the web view, in CSS pixels (= dp), as the player sees it. */
export interface BoxOnView {
  /** Distance of its top edge below the top of the web view. */
  readonly top: number;
  /** Its size on the display: less than the banner's where the stage is drawn smaller. */
  readonly width: number;
  readonly height: number;
}

/**
 * Where a banner's box is, or will be once the banner has loaded and takes its room, in the web
 * view.
 */
export function bannerBox(place: Element): BoxOnView {
  // A stand-in that takes no room is given its box's room for the measurement and loses it
  // again in the same task: the page is laid out, never painted, in between.
  const empty = place.classList.contains(EMPTY_BOX_CLASS);
  place.classList.remove(EMPTY_BOX_CLASS);
  const { top, width, height } = place.getBoundingClientRect();
  if (empty) place.classList.add(EMPTY_BOX_CLASS);
  return { top, width, height };
}

/**
 * Calls back whenever something that can move a banner's box changes size: the box's own
 * ancestors and everything beside them, up to the stage. A header whose text grew with the
 * phone's font size, or took one more digit, moves the box without any change of the window.
 * Gives what stops the watch.
 */
export function watchBoxSurroundings(place: Element, listener: () => void): () => void {
  if (typeof ResizeObserver !== "function") return () => {};
  const observer = new ResizeObserver(() => listener());
  for (let element = place; element.parentElement !== null; element = element.parentElement) {
    if (element.id === "root") break;
    for (const beside of element.parentElement.children) observer.observe(beside);
  }
  return () => observer.disconnect();
}
