// Work that changes nothing the player sees (moving focus for a screen reader, a new screen's
// history entry, the banners' requests and releases, the views' effects) is put off until the
// frame that shows a change has been handed over, so that it does not hold that frame back: a
// history entry costs the browser itself a few milliseconds, which Chromium spends before it shows
// the frame. It still comes before the page handles the next input: a tap or key press that lands
// first has it done before its own handling. The browser's back button gives the page no event;
// a press of it within the frame of a tap, before the entry is made, would leave the game, but no
// finger goes from a sign to the back button or gesture that fast.
import { options } from "preact";

const INPUTS = ["pointerdown", "keydown", "click"] as const;
const queued: (() => void)[] = [];

function runQueued(): void {
  for (const input of INPUTS) removeEventListener(input, runQueued, true);
  for (const work of queued.splice(0)) work();
}

/** Runs `work` right after the next frame has been drawn, or before the next input if sooner. */
export function afterNextFrame(work: () => void): void {
  queued.push(work);
  if (queued.length > 1) return;
  for (const input of INPUTS) addEventListener(input, runQueued, true);
  // A page out of view gets no frames; there is nothing to hold back either.
  if (document.visibilityState === "hidden") setTimeout(runQueued);
  // A timeout asked for from inside the frame runs once the frame has been handed over.
  else requestAnimationFrame(() => setTimeout(runQueued));
}

/**
 * Preact runs the views' effects after the next frame too, but also after 35 ms without one: on a
 * slow phone a tap's own work takes longer than that, and the effects then ran before the frame
 * that shows the tap's result. From here on they wait for that frame.
 */
export function runEffectsAfterFrame(): void {
  options.requestAnimationFrame = afterNextFrame;
}
