// @ts-check
// What the bench runs inside the page under test, the same on the app and on the floor pages.
// Playwright sends each function to the page as source text, so none of them may use anything
// from this module's scope, and each leaves its result on `window` for the bench to collect.
//
// "The first frame that shows X": once the DOM shows X we ask for an animation frame and, from
// inside it, for a zero timeout. The frame callback runs before that frame's style, layout and
// paint; the timeout runs right after the main thread has handed the painted frame over. So the
// time of the timeout is the end of the first frame that shows X. The Event Timing API would
// give the same end for taps, but rounds its durations to 8 ms, too coarse for one frame.

/**
 * @typedef {Window & {
 *   benchStartUp?: Promise<number>,
 *   benchTap?: Promise<number>,
 *   benchTapTime?: number,
 *   benchFrames?: Promise<number[]>,
 *   benchFirstVisit?: FirstVisit,
 * }} BenchWindow
 */

/**
 * What a first visit showed and did, each time in ms from navigation start.
 * @typedef {object} FirstVisit
 * @property {number[]} taps the event time of every tap on the page
 * @property {Record<string, number>} paints the paint that first showed each picture, by its URL
 * @property {number} [takeOver] when the script took the page over
 * @property {number} [carriedOut] when a tap opened the round
 * @property {number | "kept"} [openedBy] the tap (its index in `taps`) whose handling opened the
 *   round, or "kept" when the page opened it itself, from a tap it had kept
 */

/**
 * Init script: leaves in `benchStartUp` the time from navigation start to the end of the first
 * frame that shows every picture of `pictures` (URLs) decoded, outside any covered screen.
 * @param {readonly string[]} pictures
 */
export function watchStartUp(pictures) {
  const win = /** @type {BenchWindow} */ (window);
  win.benchStartUp = new Promise((resolve) => {
    let decoding = false;
    const shownPictures = () =>
      pictures.map((src) =>
        [...document.images].find((img) => img.src === src && !img.closest("[data-covered]")),
      );
    const check = () => {
      const found = shownPictures();
      if (decoding || !found.every((img) => img?.complete && img.naturalWidth > 0)) return;
      decoding = true;
      observer.disconnect();
      removeEventListener("load", check, true);
      void Promise.all(found.map((img) => img?.decode())).then(() =>
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()))),
      );
    };
    // A picture counts once it has loaded, whether it was in the page from the start or added.
    // One that comes inside the page can be complete before any event says so: each frame looks
    // too.
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, attributes: true });
    addEventListener("load", check, true);
    const everyFrame = () => {
      check();
      if (!decoding) requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
  });
}

/**
 * Leaves in `benchTap` the time from the next tap's event time to the end of the first frame
 * that shows an element matching `selector` (with exactly `text`, when given), and in
 * `benchTapTime` that event time, by which the browser's own report of the tap is found.
 * @param {{ selector: string, text?: string }} shown
 */
export function armTapLatency({ selector, text }) {
  const win = /** @type {BenchWindow} */ (window);
  win.benchTap = new Promise((resolve) => {
    // Looks only at what changed: searching the whole page would cost time in proportion to the
    // stack, inside the very time being measured.
    /** @param {Node} node */
    const shows = (node) => {
      const element = node instanceof Element ? node : node.parentElement;
      const found = element?.matches(selector) ? element : element?.querySelector(selector);
      return found != null && (text === undefined || found.textContent === text);
    };
    /** @param {MutationRecord} record */
    const changed = (record) =>
      record.type === "childList" ? [...record.addedNodes] : [record.target];
    addEventListener(
      "click",
      (event) => {
        const tapTime = event.timeStamp;
        win.benchTapTime = tapTime;
        // Runs right after the handler that changed the DOM, before anything is drawn.
        const observer = new MutationObserver((records) => {
          if (!records.some((record) => changed(record).some(shows))) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapTime)));
        });
        observer.observe(document, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
      },
      { capture: true, once: true },
    );
  });
}

/**
 * Leaves in `benchFrames` the time of every frame from now until the next page transition has run
 * to its end. A frame's time runs from its start (the time the animation frame callbacks receive,
 * the display's frame tick) to the end of its work on the main thread (a zero timeout asked for
 * from the frame callback). It includes whatever held the main thread up before the frame could
 * begin, such as the tap's handler; a frame over one display period misses its tick.
 */
export function recordTransitionFrames() {
  const win = /** @type {BenchWindow} */ (window);
  win.benchFrames = new Promise((resolve) => {
    /** @type {number[]} */
    const frames = [];
    let started = false;
    /** @param {number} start */
    const frame = (start) => {
      const running = document.documentElement.matches(":active-view-transition");
      started ||= running;
      const last = started && !running;
      setTimeout(() => {
        frames.push(performance.now() - start);
        if (last) resolve(frames);
      });
      if (!last) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** Resolves after two whole frames, once the page has drawn what it had to draw. */
export function twoFrames() {
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve))),
  );
}

/**
 * Resolves `delay` ms after the start of a frame. A tap that follows lands at that point of the
 * display's frame period, which decides much of how long the tap waits for its frame.
 * @param {number} delay
 */
export function intoFrame(delay) {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, delay)));
}

/**
 * Init script: records a first visit in `benchFirstVisit` (see FirstVisit). Every picture is
 * marked for the browser's element timing as it enters the page, before it can be painted, so
 * that the browser reports the paint that first shows it. A tap opened the round if, right after
 * its handling, a result screen exists or a page transition runs where neither did before.
 * @param {{ takenOver: string, result: string }} marks selectors of the page
 */
export function watchFirstVisit({ takenOver, result }) {
  /** @type {FirstVisit} */
  const visit = { taps: [], paints: {} };
  /** @type {BenchWindow} */ (window).benchFirstVisit = visit;
  /** @type {string[]} */
  const marked = [];
  new PerformanceObserver((list) => {
    const entries =
      /** @type {(PerformanceEntry & { identifier: string, renderTime: number })[]} */ (
        list.getEntries()
      );
    for (const entry of entries) {
      const src = marked[Number(entry.identifier)];
      if (src !== undefined) visit.paints[src] ??= entry.renderTime;
    }
  }).observe({ type: "element", buffered: true });
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof HTMLImageElement)) continue;
        // Named by number: the browser shortens a long URL, such as a data: URL, in its report.
        node.setAttribute("elementtiming", String(marked.push(node.src) - 1));
      }
    }
    if (visit.takeOver === undefined && document.querySelector(takenOver)) {
      visit.takeOver = performance.now();
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });

  const opening = () =>
    document.querySelector(result) !== null ||
    document.documentElement.matches(":active-view-transition");
  let openBefore = false;
  addEventListener("click", () => (openBefore = opening()), true);
  // On the window as the click bubbles up: after the page's own handlers.
  addEventListener("click", (event) => {
    if (event.isTrusted) visit.taps.push(event.timeStamp);
    if (visit.carriedOut !== undefined || openBefore || !opening()) return;
    visit.carriedOut = performance.now();
    visit.openedBy = event.isTrusted ? visit.taps.length - 1 : "kept";
  });
}
