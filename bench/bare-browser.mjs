// @ts-check
// A headless Chromium driven over the DevTools protocol with nothing else attached: for measuring
// a page's memory as a phone would hold it. Playwright switches on DevTools' network and console
// recording in every page it drives, and the renderer then keeps a copy of every response body and
// console message for DevTools to ask for later: over a long session that copy grows by about the
// size of every banner picture loaded, which a phone without DevTools never pays. Here only
// the protocol commands the bench sends are used, and no domain is switched on.
//
// The page it opens answers the few calls of Playwright's Page that bench/taps.mjs makes, so the
// long session taps and waits with the same code as the other measurements.
import { startChromium } from "./chromium.mjs";

/** Playwright's own defaults that matter for timing: a page in the background is not slowed. */
const UNTHROTTLED = [
  "--hide-scrollbars",
  "--mute-audio",
  "--disable-background-timer-throttling",
  "--disable-backgrounding-occluded-windows",
  "--disable-renderer-backgrounding",
];

/**
 * A DevTools protocol connection over the pipe Chromium opens on file descriptors 3 and 4, each
 * message one JSON text ended by a NUL byte.
 * @param {import("node:stream").Writable} input
 * @param {import("node:stream").Readable} output
 */
function connect(input, output) {
  let lastId = 0;
  /** @type {Map<number, { resolve: (result: any) => void, reject: (error: Error) => void }>} */
  const waiting = new Map();
  let pending = "";
  output.setEncoding("utf8");
  output.on("data", (/** @type {string} */ chunk) => {
    const messages = (pending + chunk).split("\0");
    pending = messages.pop() ?? "";
    for (const text of messages) {
      const message = JSON.parse(text);
      const call = waiting.get(message.id);
      if (!call) continue;
      waiting.delete(message.id);
      if (message.error) call.reject(new Error(`${message.error.message} (${message.id})`));
      else call.resolve(message.result);
    }
  });
  /**
   * @param {string} method
   * @param {object} [params]
   * @param {string} [sessionId]
   * @returns {Promise<any>}
   */
  const send = (method, params = {}, sessionId = undefined) =>
    new Promise((resolve, reject) => {
      const id = ++lastId;
      waiting.set(id, { resolve, reject });
      input.write(JSON.stringify({ id, method, params, sessionId }) + "\0");
    });
  return send;
}

/**
 * @param {readonly string[]} extraArgs
 */
export async function launchBareBrowser(extraArgs) {
  const { chromium, close } = await startChromium(
    [...UNTHROTTLED, ...extraArgs, "--remote-debugging-pipe"],
    ["ignore", "ignore", "ignore", "pipe", "pipe"],
  );
  const [, , , input, output] = chromium.stdio;
  const send = connect(
    /** @type {import("node:stream").Writable} */ (input),
    /** @type {import("node:stream").Readable} */ (output),
  );
  return {
    send,
    /**
     * @param {{ width: number, height: number }} viewport
     * @param {{ reducedMotion: boolean }} options
     */
    newPage: (viewport, options) => openPage(send, viewport, options),
    close: async () => {
      await send("Browser.close").catch(() => undefined);
      await close();
    },
  };
}

/**
 * @param {ReturnType<typeof connect>} browserSend
 * @param {{ width: number, height: number }} viewport
 * @param {{ reducedMotion: boolean }} options
 */
async function openPage(browserSend, viewport, { reducedMotion }) {
  const { targetId } = await browserSend("Target.createTarget", { url: "about:blank" });
  const { sessionId } = await browserSend("Target.attachToTarget", { targetId, flatten: true });
  /** @type {(method: string, params?: object) => Promise<any>} */
  const send = (method, params) => browserSend(method, params, sessionId);
  await send("Emulation.setDeviceMetricsOverride", {
    ...viewport,
    deviceScaleFactor: 1,
    mobile: false,
  });
  if (reducedMotion) {
    await send("Emulation.setEmulatedMedia", {
      features: [{ name: "prefers-reduced-motion", value: "reduce" }],
    });
  }

  /**
   * Runs a script in the page and gives its value, once settled if it is a promise.
   * @param {string} expression
   */
  const run = async (expression) => {
    const { result, exceptionDetails } = await send("Runtime.evaluate", {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) {
      const { exception, text } = exceptionDetails;
      throw new Error(`in the page: ${exception?.description ?? text}`);
    }
    return result.value;
  };

  /**
   * Runs `fn(arg)` in the page, as Playwright's evaluate does: the function goes as its source.
   * @template A, R
   * @param {(arg: A) => R | Promise<R>} fn
   * @param {A} [arg]
   * @returns {Promise<R>}
   */
  const evaluate = (fn, arg) => run(`(${fn})(${JSON.stringify(arg)})`);

  /**
   * Resolves once `fn(arg)` is true in the page, checked every frame.
   * @template A
   * @param {(arg: A) => unknown} fn
   * @param {A} [arg]
   */
  const waitForFunction = (fn, arg) =>
    run(`new Promise((resolve) => {
      const poll = () => ((${fn})(${JSON.stringify(arg)}) ? resolve(true) : requestAnimationFrame(poll));
      poll();
    })`);

  return {
    /** The DevTools session of this page, for memory readings. */
    send,
    evaluate,
    waitForFunction,
    /** @param {string} url */
    goto: async (url) => {
      await send("Page.navigate", { url });
      await waitForFunction(() => document.readyState === "complete");
    },
    /** The browser's back button: one step down the page's history. */
    goBack: async () => {
      const { currentIndex, entries } = await send("Page.getNavigationHistory");
      const previous = entries[currentIndex - 1];
      if (!previous) throw new Error("no history entry to go back to");
      await send("Page.navigateToHistoryEntry", { entryId: previous.id });
    },
    mouse: {
      /** A press and release of the left button at a point, as a tap. */
      click: async (/** @type {number} */ x, /** @type {number} */ y) => {
        const at = { x, y, button: "left", clickCount: 1 };
        await send("Input.dispatchMouseEvent", { type: "mouseMoved", x, y });
        await send("Input.dispatchMouseEvent", { type: "mousePressed", ...at });
        await send("Input.dispatchMouseEvent", { type: "mouseReleased", ...at });
      },
    },
  };
}
