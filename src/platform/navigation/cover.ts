// Whether a screen lies under another one, kept apart from what the screen draws. The hooks of a
// screen's views listen to their stores through its cover, which takes them off the stores while
// the screen is covered; covering or uncovering a screen thus draws nothing again. Drawing it again
// on every push left React holding a second copy of every covered screen's tree for good.

type Listener = () => void;
export type Subscribe = (listener: Listener) => () => void;

interface Listening {
  readonly subscribe: Subscribe;
  /** How to take the listener off its store; set while the screen is shown. */
  stop: (() => void) | undefined;
}

export class Cover {
  #covered: boolean;
  readonly #listening = new Map<Listener, Listening>();
  // One subscribe function per store, so that React sees the same one on every render.
  readonly #gates = new Map<Subscribe, Subscribe>();

  constructor(covered: boolean) {
    this.#covered = covered;
  }

  /**
   * Subscribes like `subscribe`, but only while the screen is shown. When the screen is shown
   * again the listener is told at once, so that what changed meanwhile is read before it is drawn.
   */
  whileShown(subscribe: Subscribe): Subscribe {
    let gate = this.#gates.get(subscribe);
    if (gate === undefined) {
      gate = (listener) => this.#listen(subscribe, listener);
      this.#gates.set(subscribe, gate);
    }
    return gate;
  }

  set(covered: boolean): void {
    if (covered === this.#covered) return;
    this.#covered = covered;
    for (const [listener, listening] of this.#listening) {
      listening.stop?.();
      listening.stop = covered ? undefined : listening.subscribe(listener);
      if (!covered) listener();
    }
  }

  #listen(subscribe: Subscribe, listener: Listener): () => void {
    const listening: Listening = {
      subscribe,
      stop: this.#covered ? undefined : subscribe(listener),
    };
    this.#listening.set(listener, listening);
    return () => {
      listening.stop?.();
      this.#listening.delete(listener);
    };
  }
}
