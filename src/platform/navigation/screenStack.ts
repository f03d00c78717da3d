// The stack of screens. A push puts a new screen on top, the back action removes exactly the top
// one; nothing else removes a screen. Only the screen the player sees is built as a live view (and,
// for the moment before a change, the screen it changes to). Every other screen is kept as its
// saved state, the element it is built from and what its views saved, and is built again from
// that when the player comes back to it, as Android's own back stack does. So a long game costs
// the size of that state per screen, never a view. Changes are animated with view transitions
// where the browser offers them.
import { options, type JSX } from "preact";
import { runScreenTransition, screenChangesAnimate, type TransitionDirection } from "./transition";

/** What a screen's views keep while the screen is not built, by name. */
export type SavedState = Map<string, unknown>;

export interface ScreenEntry {
  readonly key: number;
  /** The element the screen is built from, every time it is shown. */
  readonly screen: JSX.Element;
  readonly saved: SavedState;
}

export interface StackState {
  readonly entries: readonly ScreenEntry[];
  /** Index of the screen the player sees. */
  readonly shownIndex: number;
  /**
   * Index of the screen built, still covered, ahead of a change: the new top of a push, or the
   * screen below on back. The change needs both screens in the page to animate between them.
   */
  readonly incomingIndex?: number;
}

type Listener = () => void;

/**
 * Runs `change` and draws what it changed before returning, where Preact would otherwise draw it
 * a moment later: a view transition takes its picture of the new screen right after its update.
 */
function flushSync(change: () => void): void {
  const later = options.debounceRendering;
  let drawQueued: (() => void) | undefined;
  options.debounceRendering = (draw) => void (drawQueued = draw);
  try {
    change();
    drawQueued?.();
  } finally {
    options.debounceRendering = later;
  }
}

export class ScreenStack {
  #state: StackState;
  #nextKey = 0;
  #stackListeners = new Set<Listener>();
  #transitionListeners = new Set<Listener>();
  #transitioning = false;
  #skipRunning: (() => void) | undefined;
  /** Number of screens once the change under way is done. */
  #settledLength = 1;
  #backsWaiting = 0;
  #left = false;
  /** Counts the player's moves through the stack: pushes and back actions. */
  #moves = 0;

  constructor(home: JSX.Element) {
    this.#state = { entries: [this.#entry(home)], shownIndex: 0 };
  }

  get state(): StackState {
    return this.#state;
  }

  /**
   * Number of screens once the running change and every back action asked for so far have been
   * carried out: what a back action has to go by, so that each press either removes a screen or,
   * with only the home screen left, leaves.
   */
  get depth(): number {
    return this.#settledLength - this.#backsWaiting;
  }

  get transitioning(): boolean {
    return this.#transitioning;
  }

  /** Whether the player has left the game with the back action on its home screen. */
  get left(): boolean {
    return this.#left;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.#stackListeners.add(listener);
    return () => this.#stackListeners.delete(listener);
  };

  subscribeTransition = (listener: Listener): (() => void) => {
    this.#transitionListeners.add(listener);
    return () => this.#transitionListeners.delete(listener);
  };

  getState = (): StackState => this.#state;

  /**
   * Puts a new screen on top, built by `build`. Ignored while a transition runs: the screen being
   * left no longer takes taps, so a quick double tap opens one screen, not two, and `build` runs
   * only for a push that happens.
   */
  push(build: () => JSX.Element): void {
    if (this.#transitioning || this.#left) return;
    this.#moves += 1;
    const { entries, shownIndex } = this.#state;
    const entry = this.#entry(build());
    const grown = [...entries, entry];
    this.#settledLength = grown.length;
    this.#buildIncoming({ entries: grown, shownIndex, incomingIndex: grown.length - 1 });
    void this.#animate("push", entries[shownIndex]!.key, entry.key, () =>
      this.#commit({ entries: grown, shownIndex: grown.length - 1 }),
    );
  }

  /**
   * Puts a screen on top whose code has first to be fetched, once it has come: `load` hands back
   * its builder. Should the player move on meanwhile (push another screen, or go back), the screen
   * is not pushed: the last tap wins, and a screen that was slow to come never covers the one the
   * player went to. `failed` runs, under the same condition, when the screen cannot be loaded.
   */
  pushWhenLoaded(load: () => Promise<() => JSX.Element>, failed: () => void): void {
    const movesBefore = this.#moves;
    const stillWanted = () => this.#moves === movesBefore && !this.#left;
    load().then(
      (build) => stillWanted() && this.push(build),
      () => stillWanted() && failed(),
    );
  }

  /** Removes the top screen. The home screen stays; leaving the app is the caller's business. */
  removeTop(): void {
    this.#moves += 1;
    if (this.#transitioning) {
      if (this.depth < 2) return;
      // Finish the running change at once and carry out this one right after it.
      this.#backsWaiting += 1;
      this.#skipRunning?.();
      return;
    }
    const { entries } = this.#state;
    if (entries.length < 2) return;
    const top = entries.length - 1;
    const remaining = entries.slice(0, -1);
    this.#settledLength = remaining.length;
    this.#buildIncoming({ entries, shownIndex: top, incomingIndex: top - 1 });
    void this.#animate("back", entries[top]!.key, remaining[top - 1]!.key, () =>
      this.#commit({ entries: remaining, shownIndex: top - 1 }),
    );
  }

  /** The player leaves from the home screen: nothing is shown or pushed any more. */
  leave(): void {
    if (this.#left) return;
    this.#left = true;
    for (const listener of this.#stackListeners) listener();
  }

  #entry(screen: JSX.Element): ScreenEntry {
    return { key: this.#nextKey++, screen, saved: new Map() };
  }

  async #animate(
    direction: TransitionDirection,
    fromKey: number,
    toKey: number,
    update: () => void,
  ): Promise<void> {
    this.#setTransitioning(true);
    const running = runScreenTransition(direction, fromKey, toKey, () => flushSync(update));
    this.#skipRunning = running.skip;
    await running.finished;
    this.#skipRunning = undefined;
    this.#setTransitioning(false);
    if (this.#backsWaiting > 0) {
      this.#backsWaiting -= 1;
      this.removeTop();
    }
  }

  /**
   * Builds the screen a change goes to, still covered, so that an animated change knows both
   * screens. Without animation the change shows it at once, and it is built only then.
   */
  #buildIncoming(state: StackState): void {
    if (screenChangesAnimate()) flushSync(() => this.#commit(state));
  }

  #commit(state: StackState): void {
    this.#state = state;
    for (const listener of this.#stackListeners) listener();
  }

  #setTransitioning(value: boolean): void {
    this.#transitioning = value;
    for (const listener of this.#transitionListeners) listener();
  }
}
