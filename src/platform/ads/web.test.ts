import { renderToString as renderToStaticMarkup } from "preact-render-to-string";
import { describe, expect, it, vi } from "vitest";
import { BANNER_SIZE, DEFAULT_AD_REQUEST, type BannerAd } from "./client";
import { createWebAdClient, houseBanner, TEST_BANNER, type WebAdDeps, type WebBanner } from "./web";

/**
 * Shared by the maker of the fake picture and the check in the fake decoder, which reads just as
 * many bytes as stand here; a change in length has to be made in both.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * A fresh response for each call, since a body can be read only once and some tests load two
 * banners. With no status given it counts as 200, so the client goes on to decode it.
 */
function pngResponse(): Response {
  return new Response(new Blob([new Uint8Array([...PNG_SIGNATURE, 0, 0, 0, 0])]));
}

/** Decodes nothing, but tells a picture from junk as the browser would. */
async function decodePngSignature(picture: Blob): Promise<void> {
  const head = new Uint8Array(await picture.slice(0, 8).arrayBuffer());
  // A body shorter than the signature fails too: the missing bytes read as undefined and match
  // nothing.
  if (!PNG_SIGNATURE.every((byte, i) => head[i] === byte)) throw new Error("not a picture");
}

/**
 * The executor runs inside the constructor, so `resolve` is set before the function returns; the
 * `!` only tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Only `fetchBanner` and `decode` can be overridden; the two URL functions are always the
 * recording ones. URLs are numbered from 1 in each setup, so the first picture loaded is
 * `blob:test/1`, which the house ad tests spell out in their markup.
 */
function setup(overrides: Partial<WebAdDeps> = {}, served: WebBanner = TEST_BANNER) {
  let urls = 0;
  const deps = {
    fetchBanner: vi.fn<WebAdDeps["fetchBanner"]>(
      overrides.fetchBanner ?? (async () => pngResponse()),
    ),
    decode: vi.fn<WebAdDeps["decode"]>(overrides.decode ?? decodePngSignature),
    createObjectURL: vi.fn<WebAdDeps["createObjectURL"]>(() => `blob:test/${++urls}`),
    revokeObjectURL: vi.fn<WebAdDeps["revokeObjectURL"]>(),
  };
  const client = createWebAdClient(served, deps);
  // One listener serves all the banners of a setup, so a call count covers them together and the
  // banner passed to the callback tells them apart.
  const listener = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() };
  const banner = (): BannerAd =>
    client.createBanner({
      adUnitId: "ca-app-pub-3940256099942544/6300978111",
      size: BANNER_SIZE,
      request: DEFAULT_AD_REQUEST,
      listener,
    });
  const expectNoReport = () => {
    expect(listener.onAdLoaded).not.toHaveBeenCalled();
    expect(listener.onAdFailedToLoad).not.toHaveBeenCalled();
  };
  return { client, deps, listener, banner, expectNoReport };
}

describe("web test ad service: loading", () => {
  it("initializes at once", async () => {
    await expect(setup().client.initialize()).resolves.toBeUndefined();
  });

  it("gives a new, distinct banner with its options on each createBanner, reaching nobody", () => {
    const { banner, deps, listener } = setup();
    const first = banner();
    const second = banner();
    expect(first).not.toBe(second);
    expect(first.id).not.toBe(second.id);
    expect(first).toMatchObject({ size: BANNER_SIZE, request: DEFAULT_AD_REQUEST, listener });
    expect(deps.fetchBanner).not.toHaveBeenCalled();
  });

  it("makes exactly one uncached, cancellable request per load, to the app's own origin", async () => {
    const { client, deps, banner } = setup();
    // Two banners are needed for two requests, as the registry refuses a second load of the same
    // one.
    await Promise.all([client.load(banner()), client.load(banner())]);
    expect(deps.fetchBanner).toHaveBeenCalledTimes(2);
    for (const [url, init] of deps.fetchBanner.mock.calls) {
      expect(url).toBe("/ads/test-banner.png");
      expect(init).toMatchObject({ cache: "no-store", signal: expect.any(AbortSignal) });
    }
  });

  it("reports success once, after the load call has returned", async () => {
    const { client, listener, banner, expectNoReport } = setup();
    const ad = banner();
    const pending = client.load(ad);
    // Nothing has been awaited since the load call, so a report made synchronously inside it would
    // be caught here.
    expectNoReport();
    // Enough to see the report: the client queues it as a microtask before the load promise
    // settles, so it runs before the test continues.
    await pending;
    expect(listener.onAdLoaded).toHaveBeenCalledExactlyOnceWith(ad);
    expect(listener.onAdFailedToLoad).not.toHaveBeenCalled();
  });

  it("holds its report while the screens change, and drops it if the banner goes meanwhile", async () => {
    const changeListeners = new Set<() => void>();
    const screens = {
      transitioning: true,
      subscribeTransition: (listener: () => void) => {
        changeListeners.add(listener);
        return () => changeListeners.delete(listener);
      },
    };
    // The flag has to fall before the listeners run, because the client ignores a notice that
    // comes while `transitioning` is still true. The last await lets the reports queued by those
    // listeners run first.
    const changeEnds = async () => {
      screens.transitioning = false;
      for (const listener of [...changeListeners]) listener();
      await Promise.resolve();
    };
    const { client, listener, banner, expectNoReport } = setup();
    client.followScreens(screens as unknown as Parameters<typeof client.followScreens>[0]);
    const [kept, released] = [banner(), banner()];
    // Both loads settle although the change is still going on: the promise waits for the report to
    // be scheduled, not for it to be delivered.
    await Promise.all([client.load(kept), client.load(released)]);
    await client.release(released);
    expectNoReport();
    await changeEnds();
    expect(listener.onAdLoaded).toHaveBeenCalledExactlyOnceWith(kept);
    // The released banner's report was waiting as well, so this also shows that its subscription
    // is ended and not left behind.
    expect(changeListeners.size).toBe(0);
  });

  it.each<[string, WebAdDeps["fetchBanner"], RegExp]>([
    ["a network error", () => Promise.reject(new TypeError("Failed to fetch")), /Failed to fetch/],
    ["a non-OK status", async () => new Response("missing", { status: 404 }), /HTTP 404/],
    ["an undecodable picture", async () => new Response("<html></html>"), /not a picture/],
  ])(
    "reports failure once, after the load call has returned, on %s",
    async (_, fetchBanner, why) => {
      // Each case fails at a different step: the fetch rejects, the status is refused before the
      // body is read, or the decoder throws. The client turns all three into one error text, which
      // is why the patterns match only a part of it.
      const { client, deps, listener, banner, expectNoReport } = setup({ fetchBanner });
      const ad = banner();
      const pending = client.load(ad);
      expectNoReport();
      await pending;
      expect(listener.onAdFailedToLoad).toHaveBeenCalledExactlyOnceWith(
        ad,
        expect.stringMatching(why),
      );
      expect(listener.onAdLoaded).not.toHaveBeenCalled();
      expect(deps.createObjectURL).not.toHaveBeenCalled();
    },
  );

  it("keeps the load promise from rejecting when a listener throws, surfacing the error instead", async () => {
    const { client, listener, banner } = setup();
    const broken = new Error("listener broke");
    listener.onAdLoaded.mockImplementation(() => {
      throw broken;
    });
    // The error must surface the way an exception in any event handler does; stand in for the
    // test runner's own handler while it does.
    const runnerHandlers = process.listeners("uncaughtException");
    const uncaught = deferred<unknown>();
    // With the runner's handlers left in place, the expected exception would count as a failure of
    // the run.
    process.removeAllListeners("uncaughtException");
    process.once("uncaughtException", uncaught.resolve);
    try {
      await expect(client.load(banner())).resolves.toBeUndefined();
      await expect(uncaught.promise).resolves.toBe(broken);
    } finally {
      // Does nothing if the exception has already come, but takes the handler away if it never
      // did. Being in `finally`, the runner's handlers return even when an expectation fails.
      process.removeListener("uncaughtException", uncaught.resolve);
      runnerHandlers.forEach((handler) => process.on("uncaughtException", handler));
    }
  });

  it("refuses a second load of the same banner, before or after its release", async () => {
    const { client, deps, banner } = setup();
    const ad = banner();
    void client.load(ad);
    // The registry throws before any promise exists, so the call is wrapped in a function instead
    // of being awaited as a rejection.
    expect(() => client.load(ad)).toThrowError(/already loading/);
    await client.release(ad);
    expect(() => client.load(ad)).toThrowError(/released/);
    expect(deps.fetchBanner).toHaveBeenCalledTimes(1);
  });
});

describe("web test ad service: release", () => {
  /** A step of the load that signals when it is reached and then waits to be resumed. */
  interface Stall {
    readonly reached: () => void;
    readonly resumed: Promise<void>;
  }

  // Pays no heed to the abort signal, so the answer arrives after the release and only the
  // client's check of the current registration can keep the report back.
  const answersLate = ({ reached, resumed }: Stall): Partial<WebAdDeps> => ({
    fetchBanner: async () => {
      reached();
      await resumed;
      return pngResponse();
    },
  });

  // The kept house banner comes from the game's worker within moments: its request is left to
  // run, as Firefox reports a request cancelled on its way through the worker as the page's error.
  it.each<[string, (stall: Stall) => Partial<WebAdDeps>, WebBanner, boolean]>([
    [
      "during a request that stops on abort",
      ({ reached }) => ({
        fetchBanner: (_url, { signal }) => {
          reached();
          // Rejects as a real fetch would on abort. The client catches that as a failed outcome,
          // which must still be dropped because the banner is gone.
          return new Promise((_resolve, reject) =>
            signal?.addEventListener("abort", () => reject(signal.reason)),
          );
        },
      }),
      TEST_BANNER,
      true,
    ],
    ["during a request that answers late anyway", answersLate, TEST_BANNER, true],
    [
      "during the decoding of the picture",
      ({ reached, resumed }) => ({
        decode: async () => {
          reached();
          await resumed;
        },
      }),
      TEST_BANNER,
      true,
    ],
    ["the house banner, during its request", answersLate, houseBanner(null), false],
  ])("%s: no callback ever runs", async (_, stalling, served, cancelled) => {
    const reached = deferred<void>();
    const resumed = deferred<void>();
    const { client, deps, banner, expectNoReport } = setup(
      stalling({ reached: () => reached.resolve(), resumed: resumed.promise }),
      served,
    );
    const ad = banner();
    const pending = client.load(ad);
    // Without this wait the release could come before the load has reached the step under test, as
    // decoding starts only after the response has been read.
    await reached.promise;
    await client.release(ad);
    // Read from the signal handed to the fetch: aborted for the test banner, whose cache mode is
    // `no-store`, and untouched for the house banner, whose mode is `default`.
    expect(deps.fetchBanner.mock.calls[0]?.[1].signal?.aborted).toBe(cancelled);
    resumed.resolve();
    await pending;
    expectNoReport();
    expect(deps.createObjectURL).not.toHaveBeenCalled();
  });

  it("does nothing for a banner that was never loaded or is released again", async () => {
    const { client, deps, banner, listener } = setup();
    await expect(client.release(banner())).resolves.toBeUndefined();
    const ad = banner();
    // Releases the banner from inside its own failure callback, so the release after the load is
    // already the second one.
    listener.onAdFailedToLoad.mockImplementation((failed: BannerAd) => void client.release(failed));
    deps.fetchBanner.mockResolvedValueOnce(new Response("", { status: 500 }));
    await client.load(ad);
    await expect(client.release(ad)).resolves.toBeUndefined();
    expect(listener.onAdFailedToLoad).toHaveBeenCalledOnce();
    expect(deps.revokeObjectURL).not.toHaveBeenCalled();
  });
});

describe("web test ad service: ad view", () => {
  it("shows the decoded picture at banner size until the banner is released, then frees it", async () => {
    const { client, deps, banner } = setup();
    const ad = banner();
    await client.load(ad);
    // The view holds the banner's picture slot, not its URL. The same element can therefore be
    // rendered twice below, with the picture before the release and empty after it.
    const view = client.adView(ad);
    const url = deps.createObjectURL.mock.results[0]?.value;
    expect(deps.createObjectURL).toHaveBeenCalledExactlyOnceWith(expect.any(Blob));
    expect(renderToStaticMarkup(view)).toContain(
      `<img src="${url}" alt="Test reklamı" width="320" height="50" draggable="false"/>`,
    );
    await client.release(ad);
    expect(deps.revokeObjectURL).toHaveBeenCalledExactlyOnceWith(url);
    expect(renderToStaticMarkup(view)).toBe("");
  });

  it("shows nothing while the banner is still loading", () => {
    // The request never settles, so the load is not awaited; registration happens synchronously,
    // which is why a view may be taken straight away.
    const { client, deps, banner } = setup({ fetchBanner: () => new Promise(() => {}) });
    const ad = banner();
    void client.load(ad);
    expect(renderToStaticMarkup(client.adView(ad))).toBe("");
    expect(deps.createObjectURL).not.toHaveBeenCalled();
  });

  it.each<
    [string, (client: ReturnType<typeof setup>["client"], ad: BannerAd) => Promise<void>, RegExp]
  >([
    ["before its load is requested", async () => {}, /before its load is requested/],
    [
      "after its release",
      async (client, ad) => {
        await client.load(ad);
        await client.release(ad);
      },
      /was released/,
    ],
    [
      "a second time",
      async (client, ad) => {
        await client.load(ad);
        // Taking the view is what counts, not rendering it: the registration is marked as soon as
        // `adView` is called.
        client.adView(ad);
      },
      /already in an ad view/,
    ],
  ])("throws for a banner %s", async (_, prepare, message) => {
    const { client, banner } = setup();
    const ad = banner();
    await prepare(client, ad);
    expect(() => client.adView(ad)).toThrowError(message);
  });
});

describe("web house ad", () => {
  it.each([
    [
      "with the store page",
      "https://play.google.com/store/apps/details?id=com.taskagitmakas.app",
      "/ads/house-banner-android.png",
    ],
    ["without one", null, "/ads/house-banner.png"],
  ])("%s asks the worker's cache first for its picture", async (_, storePage, url) => {
    const { client, deps, banner } = setup({}, houseBanner(storePage));
    await client.load(banner());
    // The path assumes the app is served from the root, as the banner's URL begins with the
    // build's base URL.
    expect(deps.fetchBanner).toHaveBeenCalledExactlyOnceWith(url, {
      cache: "default",
      signal: expect.any(AbortSignal),
    });
  });

  it("leads to the store page, beside the game and without telling it where from", async () => {
    const page = "https://play.google.com/store/apps/details?id=com.taskagitmakas.app";
    const { client, banner } = setup({}, houseBanner(page));
    const ad = banner();
    await client.load(ad);
    const markup = renderToStaticMarkup(client.adView(ad));
    // Compares the whole markup, so a lost `rel` or any extra element fails the test.
    expect(markup).toBe(
      `<a href="${page}" target="_blank" rel="noopener noreferrer">` +
        `<img src="blob:test/1" alt="Taş Kağıt Makas Android uygulaması, Google Play'de" width="320" height="50" draggable="false"/></a>`,
    );
  });

  it("without a store page, is the game's art and nothing to tap", async () => {
    const { client, banner } = setup({}, houseBanner(null));
    const ad = banner();
    await client.load(ad);
    expect(renderToStaticMarkup(client.adView(ad))).toBe(
      '<img src="blob:test/1" alt="Taş Kağıt Makas" width="320" height="50" draggable="false"/>',
    );
  });
});
