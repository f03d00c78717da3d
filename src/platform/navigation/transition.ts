// Page transitions between two screens of the stack, with the View Transitions API. Elements that
// carry the same shared tag on both screens fly from one place to the other. Only the two screens
// taking part carry transition names, and only while the transition runs.

import { afterNextFrame } from "../afterFrame";

export type TransitionDirection = "push" | "back";

export interface RunningTransition {
  readonly finished: Promise<void>;
  /** Jumps to the end state at once. */
  readonly skip: () => void;
}

const SHARED_TAG_ATTRIBUTE = "data-shared-tag";

/** A valid CSS identifier for a tag of any letters, e.g. "Taş" gives "shared-54-61-15f". */
function transitionNameForTag(tag: string): string {
  return "shared-" + [...tag].map((letter) => letter.codePointAt(0)!.toString(16)).join("-");
}

export const sharedTagAttributes = (tag: string) => ({
  [SHARED_TAG_ATTRIBUTE]: transitionNameForTag(tag),
});

export const screenAttributes = (key: number) => ({ "data-screen": String(key) });

/** Moves focus into a screen that has just been shown, so that a screen reader follows along. */
function focusScreen(key: number): void {
  const screen = document.querySelector<HTMLElement>(`[data-screen="${key}"]`);
  const target = screen?.querySelector<HTMLElement>("[data-autofocus]") ?? screen;
  target?.focus({ preventScroll: true });
}

const reducedMotion =
  typeof matchMedia === "function" ? matchMedia("(prefers-reduced-motion: reduce)") : undefined;

function taggedElements(screenKey: number): Map<string, HTMLElement> {
  const tagged = new Map<string, HTMLElement>();
  const screen = document.querySelector(`[data-screen="${screenKey}"]`);
  for (const element of screen?.querySelectorAll<HTMLElement>(`[${SHARED_TAG_ATTRIBUTE}]`) ?? []) {
    tagged.set(element.getAttribute(SHARED_TAG_ATTRIBUTE)!, element);
  }
  return tagged;
}

/**
 * Settles once every picture on the screen is decoded, or has failed: a transition takes its
 * picture of the new screen when its update has settled, and Firefox would otherwise take it with
 * the new pictures still missing and show their alt text for a frame.
 */
function picturesDecoded(screenKey: number): Promise<unknown> {
  const screen = document.querySelector(`[data-screen="${screenKey}"]`);
  const pictures = [...(screen?.querySelectorAll("img") ?? [])];
  return Promise.allSettled(pictures.map((picture) => picture.decode()));
}

function nameAll(elements: HTMLElement[], named: boolean): void {
  for (const element of elements) {
    element.style.viewTransitionName = named ? element.getAttribute(SHARED_TAG_ATTRIBUTE)! : "";
  }
}

/** What a keyframe holds besides the values it animates. */
const KEYFRAME_TIMING = new Set(["offset", "computedOffset", "easing", "composite"]);

/**
 * Takes out of the change's flights what stays the same all the way. Chromium animates every
 * group's size, and its backdrop, even where they do not change, and an animation of a size runs
 * on the main thread, with style, layout and paint in every frame. Each sign has the same box on
 * both screens, so its flight is left with its transform, which the compositor runs. A group's
 * animation gives only where it starts: it ends where its element stands at each moment (the
 * result screen's banner may come in during the flight), and so does the one left here.
 */
function animateOnlyWhatMoves(): void {
  for (const animation of document.getAnimations()) {
    const effect = animation.effect;
    if (!(effect instanceof KeyframeEffect)) continue;
    if (!effect.pseudoElement?.startsWith("::view-transition-group(")) continue;
    const [start, now] = effect.getKeyframes();
    if (start === undefined || now === undefined) continue;
    const animated = Object.keys(start).filter((property) => !KEYFRAME_TIMING.has(property));
    const moving = animated.filter((property) => start[property] !== now[property]);
    if (moving.length === animated.length) continue;
    const from: Keyframe = { offset: 0, easing: start.easing };
    for (const property of moving) from[property] = start[property];
    effect.setKeyframes([from]);
  }
}

/** Whether a change of screens is animated: the browser can, and the player wants motion. */
export const screenChangesAnimate = (): boolean =>
  typeof document.startViewTransition === "function" && !reducedMotion?.matches;

/**
 * Runs `update` at once, for browsers without view transitions and players who want no motion.
 * Focus, which makes the browser work out the new screen's layout there and then, moves once the
 * frame that shows the new screen has been drawn.
 */
function switchAtOnce(update: () => void, toKey: number): RunningTransition {
  update();
  afterNextFrame(() => focusScreen(toKey));
  return { finished: Promise.resolve(), skip: () => {} };
}

/** How long a change's animations run: styles.css gives every part of it 300 ms. */
const FLIGHT_MS = 300;
/**
 * How long a change may take beyond its flight before the game ends it itself: enough for a busy
 * phone to take its pictures of both screens and decode the new one's signs. A change can fail to
 * end on its own: Firefox never settles one that was cut off when the page went into its
 * back-forward cache, and the game would wait for it for good, taking no tap.
 */
const MARGIN_MS = 1000;

/**
 * A tap while the screens change lands on the change's overlay, which is nothing the browser can
 * focus, so it would move focus out of the screen to the page's body, and a keyboard or
 * screen-reader player would start again from the top. Such a tap leaves focus where it is.
 */
function keepFocusWhileChanging(): () => void {
  const keep = (event: MouseEvent) => event.preventDefault();
  addEventListener("mousedown", keep, true);
  return () => removeEventListener("mousedown", keep, true);
}

/**
 * Runs `update`, which must change the DOM synchronously from screen `fromKey` to screen `toKey`,
 * animated where the browser can and the player has not asked for reduced motion, and moves focus
 * into screen `toKey`. The change always ends: by itself, skipped, on its time running out, or
 * when the page comes back from the back-forward cache; `update` has run by then, once.
 */
export function runScreenTransition(
  direction: TransitionDirection,
  fromKey: number,
  toKey: number,
  update: () => void,
): RunningTransition {
  if (!screenChangesAnimate()) return switchAtOnce(update, toKey);

  const outgoing = taggedElements(fromKey);
  const incoming = taggedElements(toKey);
  const sharedNames = [...outgoing.keys()].filter((name) => incoming.has(name));
  const outgoingShared = sharedNames.map((name) => outgoing.get(name)!);
  const incomingShared = sharedNames.map((name) => incoming.get(name)!);
  const root = document.documentElement;
  let updated = false;
  /** Changes the screens unless that has been done; true if it was done here. */
  const updateOnce = () => {
    if (updated) return false;
    updated = true;
    nameAll(outgoingShared, false);
    update();
    // Here the new screen's layout is worked out for its picture anyway.
    focusScreen(toKey);
    return true;
  };
  const cleanUp = () => {
    nameAll(outgoingShared, false);
    nameAll(incomingShared, false);
    delete root.dataset.transition;
  };

  nameAll(outgoingShared, true);
  // The direction goes on the page rather than in the transition's types, which browsers before
  // Chromium 125 and Safari 18.2 lack: they take nothing but the update callback.
  root.dataset.transition = direction;
  let transition: ViewTransition;
  try {
    transition = document.startViewTransition(() => {
      // A change the game has already ended has nothing left to show.
      if (!updateOnce()) return;
      nameAll(incomingShared, true);
      return picturesDecoded(toKey);
    });
  } catch {
    // A browser that refuses the transition still gets its new screen.
    cleanUp();
    return switchAtOnce(update, toKey);
  }
  // Skipping a transition before its animation is ready rejects `ready`; the screens have
  // changed all the same, and `finished` tells when.
  transition.ready.then(animateOnlyWhatMoves, () => {});
  const stopKeepingFocus = keepFocusWhileChanging();
  const finished = new Promise<void>((done) => {
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      clearTimeout(timeLimit);
      removeEventListener("pageshow", onPageShow);
      stopKeepingFocus();
      updateOnce();
      cleanUp();
      done();
    };
    const endNow = () => {
      transition.skipTransition();
      end();
    };
    const onPageShow = (event: PageTransitionEvent) => event.persisted && endNow();
    const timeLimit = setTimeout(endNow, FLIGHT_MS + MARGIN_MS);
    addEventListener("pageshow", onPageShow);
    transition.finished.then(end, end);
  });
  return { finished, skip: () => transition.skipTransition() };
}
