// @ts-check
// A server's answers held back, as on a weak line that is connected but brings nothing back for a
// while, or never: the browser tests and the benchmark use it to slow the service worker's
// requests as much as the page's, which slowing the page down in the browser would not.

/**
 * Wraps `answer` (a server's request listener) so that its answers can be held back.
 * @param {import("node:http").RequestListener} answer
 */
export function holdable(answer) {
  let holdMs = 0;
  /**
   * The requests held until let go, each as the function that answers it.
   * @type {Set<() => void>}
   */
  const held = new Set();
  /** @type {import("node:http").RequestListener} */
  const listener = (request, response) => {
    if (holdMs === 0) return answer(request, response);
    const timer = holdMs === Infinity ? undefined : setTimeout(() => release(), holdMs);
    const release = () => {
      clearTimeout(timer);
      held.delete(release);
      answer(request, response);
    };
    held.add(release);
    // A client that gave up needs no answer.
    response.on("close", () => {
      clearTimeout(timer);
      held.delete(release);
    });
  };
  return {
    listener,
    /**
     * Holds every answer from now on for `ms`, or until let go (Infinity); 0 answers at once.
     * @param {number} ms
     */
    hold: (ms) => void (holdMs = ms),
    /** Answers at once from now on, and now what was held. */
    letGo: () => {
      holdMs = 0;
      for (const release of [...held]) release();
    },
  };
}
