// A player may tap a sign before the game's script has taken the page over: on a slow phone the
// signs show a good half second before that. The page the build writes keeps such a tap with a
// small script of its own, which marks the tapped button as pressed at once; once the game has
// taken the page over, that tap is played as if it came then. Only the first tap is kept, so a
// second one before the take-over does not open a second round.

/** The attribute that marks the kept button; the stylesheet shows it pressed. */
const KEPT = "data-kept-tap";

interface KeepingWindow {
  /** Stops keeping taps and gives the button tapped first, if any. */
  takeKeptTap?: () => Element | null;
}

/**
 * Runs in the page before any of the game's script, written into it by the build: it keeps the
 * first tap on a button of the drawn page (Enter and Space on a focused button come as a click
 * too). It is sent as its own text, so it uses nothing from this module.
 */
export function keepFirstTap(kept: string): void {
  let tapped: Element | null = null;
  const keep = (event: Event) => {
    const button = event.target instanceof Element ? event.target.closest("#root button") : null;
    if (button === null || tapped !== null) return;
    tapped = button;
    button.setAttribute(kept, "");
  };
  addEventListener("click", keep, true);
  (window as KeepingWindow).takeKeptTap = () => {
    removeEventListener("click", keep, true);
    return tapped;
  };
}

/** The inline script that keeps the first tap, as the build writes it into the page. */
export const keepFirstTapScript = (): string =>
  `(${keepFirstTap.toString()})(${JSON.stringify(KEPT)})`;

/**
 * Once the game has taken the page over: stops keeping taps and plays the kept one, if any, on
 * the same button, through the game's own handler.
 */
export function playKeptTap(): void {
  const button = (window as KeepingWindow).takeKeptTap?.();
  if (!(button instanceof HTMLElement)) return;
  button.removeAttribute(KEPT);
  button.click();
}
