// The stack of live screens. A push puts a new screen on top, the back action removes exactly the
// top one; nothing else removes a screen. Screens below the top stay mounted with their state.
// Changes are animated with view transitions where the browser offers them.
import type { ReactElement } from "react";
import { flushSync } from "react-dom";
import { focusScreen, runScreenTransition, type TransitionDirection } from "./transition";

export interface ScreenEntry {
  readonly key: number;
  readonly screen: ReactElement;
}

export interface StackState {
  readonly entries: readonly ScreenEntry[];
  /** Index of the screen the player sees; during a push the new screen is mounted one step early. */
  readonly shownIndex: number;
}

type Listener = () => void;

export class ScreenStack {
  #state: StackState;
  #nextKey = 1;
  #stackListeners = new Set<Listener>();
  #transitionListeners = new Set<Listener>();
  #transitioning = false;
  #skipRunning: (() => void) | undefined;
  #backsWaiting = 0;
  /** Set while the top screen's removal is animated, before the stack lets go of it. */
  #removing = false;

  constructor(home: ReactElement) {
    this.#state = { entries: [{ key: 0, screen: home }], shownIndex: 0 };
  }

  get state(): StackState {
    return this.#state;
  }

  /** Number of screens once every back action asked for so far has been carried out. */
  get depth(): number {
    return this.#state.entries.length - this.#backsWaiting - (this.#removing ? 1 : 0);
  }

  get transitioning(): boolean {
    return this.#transitioning;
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
   * Puts a new screen on top. Ignored while a transition runs: the screen being left no longer
   * takes taps, so a quick double tap opens one screen, not two.
   */
  push(screen: ReactElement): void {
    if (this.#transitioning) return;
    const { entries, shownIndex } = this.#state;
    const entry = { key: this.#nextKey++, screen };
    // Mount the new screen (still covered) first, so that the transition knows both screens.
    flushSync(() => this.#commit({ entries: [...entries, entry], shownIndex }));
    void this.#animate("push", entries[shownIndex]!.key, entry.key, () =>
      this.#commit({ entries: this.#state.entries, shownIndex: this.#state.entries.length - 1 }),
    );
  }

  /** Removes the top screen. The home screen stays; leaving the app is the caller's business. */
  removeTop(): void {
    if (this.#transitioning) {
      // Finish the running change at once and carry out this one right after it.
      this.#backsWaiting += 1;
      this.#skipRunning?.();
      return;
    }
    const { entries } = this.#state;
    if (entries.length < 2) return;
    const remaining = entries.slice(0, -1);
    this.#removing = true;
    void this.#animate("back", entries.at(-1)!.key, remaining.at(-1)!.key, () => {
      this.#removing = false;
      this.#commit({ entries: remaining, shownIndex: remaining.length - 1 });
    });
  }

  async #animate(
    direction: TransitionDirection,
    fromKey: number,
    toKey: number,
    update: () => void,
  ): Promise<void> {
    this.#setTransitioning(true);
    const running = runScreenTransition(direction, fromKey, toKey, () => {
      flushSync(update);
      focusScreen(toKey);
    });
    this.#skipRunning = running.skip;
    await running.finished;
    this.#skipRunning = undefined;
    this.#setTransitioning(false);
    if (this.#backsWaiting > 0) {
      this.#backsWaiting -= 1;
      this.removeTop();
    }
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
