// The area the game draws in: the stage. A phone in portrait uses its whole window. A window too
// wide for the portrait layout gets a narrower stage, centred: a window wider than it is tall (a
// desktop browser, a tablet on its side) one shaped like a phone screen, as tall as the window
// and at least as wide as the banner; a tablet one just narrow
// enough for the signs to fit below the banner. A window too small for the layout (too low, or too
// narrow for the 320-pixel banner: a landscape phone, a zoomed page) gets the same layout drawn on
// a larger stage and scaled down to fit, so that nothing is cut, overlaps or wraps.
//
// The stylesheet lays the stage out by itself, so the page that the build draws before any script
// runs is right for every window the layout fits at full size. Once the script runs, the sizes
// worked out here are put on the stage as well: they also serve browsers that lack the CSS the
// stylesheet uses, and the windows that need the scaling.
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

export interface StageLayout {
  /** Size of the stage in the game's own logical pixels. */
  readonly width: number;
  readonly height: number;
  /** What the stage is drawn at: 1 where the layout fits the window, less where it does not. */
  readonly scale: number;
}

/** Width over height of the stage on a wide window, about that of a modern phone. */
const STAGE_ASPECT = 9 / 19.5;
/** The banner's width: the narrowest stage it fits on. */
const BANNER_WIDTH = 320;
/**
 * The lower signs reach this far below half the height: they stand one sign width below the top
 * of the button area, which begins the inset of 34 above half the height, and are as tall as they
 * are wide, each half the width less 40. So on a stage at most half its height plus this wide they
 * end above the bottom inset, which holds the privacy entries: nothing there lies under a sign.
 */
const SIGNS_REACH = 80;
/**
 * The lowest stage for a width: the result screen's signs are half the width less 60, and its
 * insets, header, banner, gaps, outcome and button need 361 pixels more; 3 spare ones are for the
 * fonts.
 */
const lowestFor = (width: number) => width / 2 - 60 + 364;

/** The stage at a scale: the window's height in logical pixels, as wide as the signs let it be. */
function stageAt(scale: number, width: number, windowHeight: number): StageLayout {
  const height = windowHeight / scale;
  return { width: Math.min(width / scale, height / 2 + SIGNS_REACH), height, scale };
}

const fits = ({ width, height }: StageLayout) =>
  width >= BANNER_WIDTH && height >= lowestFor(width);

export function stageFor(windowWidth: number, windowHeight: number): StageLayout {
  // On its side, a window gets a phone-shaped stage, though never narrower than the banner where
  // the window has room for it: a native banner cannot be drawn smaller with a scaled stage.
  const width =
    windowWidth > windowHeight
      ? Math.min(windowWidth, Math.max(BANNER_WIDTH, Math.round(windowHeight * STAGE_ASPECT)))
      : windowWidth;
  const atFullSize = stageAt(1, width, windowHeight);
  if (fits(atFullSize)) return atFullSize;
  // A smaller scale gives a larger stage, which holds more: find the largest scale that fits.
  let fitting = 0;
  let tooLarge = 1;
  for (let step = 0; step < 32; step++) {
    const scale = (fitting + tooLarge) / 2;
    if (fits(stageAt(scale, width, windowHeight))) fitting = scale;
    else tooLarge = scale;
  }
  return stageAt(fitting, width, windowHeight);
}

let current: StageLayout | undefined;
const listeners = new Set<() => void>();

/**
 * The stage for the part of the window the game may draw in: all of it but what the system bars
 * and a display cutout cover, which the stylesheet leaves out as the root's padding.
 */
function stageForWindow(): StageLayout {
  const root = document.getElementById("root");
  const padding = root ? getComputedStyle(root) : undefined;
  const px = (side: "Top" | "Right" | "Bottom" | "Left") =>
    parseFloat(padding?.[`padding${side}`] ?? "0") || 0;
  return stageFor(innerWidth - px("Left") - px("Right"), innerHeight - px("Top") - px("Bottom"));
}

const read = (): StageLayout => (current ??= stageForWindow());

function onResize(): void {
  const before = read();
  const next = stageForWindow();
  if (next.width === before.width && next.height === before.height && next.scale === before.scale)
    return;
  current = next;
  for (const listener of listeners) listener();
}

/**
 * Calls back whenever the part of the window the game may draw in changes size: the window is
 * resized, or the system bars or a cutout cover more or less of it, which changes the root's
 * padding with no resize of the window.
 */
export function watchDrawableArea(listener: () => void): void {
  const root = document.getElementById("root");
  if (root !== null && typeof ResizeObserver === "function") {
    new ResizeObserver(() => listener()).observe(root);
  } else {
    addEventListener("resize", listener);
  }
}

let watching = false;

function subscribe(listener: () => void): () => void {
  if (!watching) {
    watchDrawableArea(onResize);
    watching = true;
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Puts the stage's sizes on it. They go on its style from here rather than from the view, so that
 * the page drawn before the script ran is taken over as it is.
 */
function putOnStage(stage: HTMLElement, layout: StageLayout): void {
  const { style } = stage;
  style.width = `${layout.width}px`;
  style.height = `${layout.height}px`;
  style.zoom = String(layout.scale);
  // What the stylesheet's geometry reads as the screen's width and height.
  style.setProperty("--W", `${layout.width}px`);
  style.setProperty("--H", `${layout.height}px`);
}

/** The box every screen is drawn in, centred in the window. */
export function Stage({ children }: { children: ComponentChildren }) {
  const stage = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const follow = () => putOnStage(stage.current!, read());
    follow();
    return subscribe(follow);
  }, []);
  return (
    <div ref={stage} className="stage">
      {children}
    </div>
  );
}
