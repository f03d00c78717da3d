// Whether a screen lies under another one, as a small store of its own. A screen's views read it
// through hooks that watch it, so covering or uncovering a screen reaches those hooks alone and
// does not draw the whole screen again. Drawing it again on every push left React holding a second
// copy of every covered screen's component tree, for the rest of the session.

type Listener = () => void;
export type Subscribe = (listener: Listener) => () => void;

export class Cover {
  #covered: boolean;
  readonly #watchers = new Set<Listener>();

  constructor(covered: boolean) {
    this.#covered = covered;
  }

  readonly isCovered = (): boolean => this.#covered;

  readonly watch: Subscribe = (watcher) => {
    this.#watchers.add(watcher);
    return () => {
      this.#watchers.delete(watcher);
    };
  };

  set(covered: boolean): void {
    if (covered === this.#covered) return;
    this.#covered = covered;
    for (const watcher of this.#watchers) watcher();
  }
}

/**
 * Subscribes to a store only while the screen is shown. On being uncovered it tells its listener
 * at once, so that whatever changed in the meantime is read before the screen is drawn.
 */
export function whileShown(cover: Cover, subscribe: Subscribe): Subscribe {
  return (listener) => {
    let stopListening = cover.isCovered() ? undefined : subscribe(listener);
    const stopWatching = cover.watch(() => {
      stopListening?.();
      stopListening = undefined;
      if (cover.isCovered()) return;
      stopListening = subscribe(listener);
      listener();
    });
    return () => {
      stopWatching();
      stopListening?.();
    };
  };
}
