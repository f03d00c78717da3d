// Our own test ad service for the browser. It "serves" one test banner from the app's own origin,
// so a device without network gets no ad, just as a phone would, and the browser tests can make
// the request fail or stall to try every outcome of a load.
import { createElement, type JSX } from "preact";
import { useStore } from "../store";
import {
  bannerPlaceholder,
  type AdSize,
  type BannerAd,
  type ScreenFollowingAdClient,
  type ScreenSource,
} from "./client";
import { createBannerRegistry, type Registration as BannerRegistration } from "./registry";

/** What the client needs of the browser; tests hand in stand-ins. */
export interface WebAdDeps {
  readonly fetchBanner: (url: string, init: RequestInit) => Promise<Response>;
  /** Settles once the picture has been decoded; rejects if it is not a picture. */
  readonly decode: (picture: Blob) => Promise<void>;
  readonly createObjectURL: (picture: Blob) => string;
  readonly revokeObjectURL: (url: string) => void;
}

const TEST_BANNER_URL = `${import.meta.env.BASE_URL}ads/test-banner.png`;

const browserDeps: WebAdDeps = {
  fetchBanner: (url, init) => fetch(url, init),
  decode: async (picture) => (await createImageBitmap(picture)).close(),
  createObjectURL: (picture) => URL.createObjectURL(picture),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
};

/** The object URL of a banner's picture once it has loaded; its view follows it. */
interface PictureSlot {
  readonly current: () => string | null;
  readonly set: (url: string | null) => void;
  readonly subscribe: (onChange: () => void) => () => void;
}

function createPictureSlot(): PictureSlot {
  let url: string | null = null;
  const watchers = new Set<() => void>();
  return {
    current: () => url,
    set: (next) => {
      url = next;
      watchers.forEach((watcher) => watcher());
    },
    subscribe: (onChange) => {
      watchers.add(onChange);
      return () => watchers.delete(onChange);
    },
  };
}

interface Registration extends BannerRegistration {
  readonly request: AbortController;
  readonly picture: PictureSlot;
}

type Outcome = { readonly picture: Blob } | { readonly error: string };

async function fetchTestBanner(deps: WebAdDeps, signal: AbortSignal): Promise<Outcome> {
  try {
    const response = await deps.fetchBanner(TEST_BANNER_URL, { cache: "no-store", signal });
    if (!response.ok) return { error: `test banner request answered HTTP ${response.status}` };
    const picture = await response.blob();
    await deps.decode(picture);
    return { picture };
  } catch (error) {
    return { error: `test banner could not be loaded: ${String(error)}` };
  }
}

function TestBannerView({ picture, size }: { picture: PictureSlot; size: AdSize }) {
  const url = useStore(picture.subscribe, picture.current);
  if (url === null) return null;
  return createElement("img", {
    src: url,
    alt: "Test reklamı",
    width: size.width,
    height: size.height,
    draggable: false,
  });
}

export function createWebAdClient(overrides: Partial<WebAdDeps> = {}): ScreenFollowingAdClient {
  const deps: WebAdDeps = { ...browserDeps, ...overrides };
  const banners = createBannerRegistry<Registration>();
  let screens: ScreenSource | undefined;

  /**
   * Reports a load's outcome once no change of screens is under way, as a task of its own, like
   * a native ad event: a listener that throws shows up as an uncaught error instead of turning a
   * promise that nobody awaits into a rejection. A phone asks for its banner only once the
   * screens stand still; this service, which answers at once, holds its answer until then too,
   * so that a banner never takes its room in the middle of a change, moving what flies there and
   * costing the change a frame.
   */
  function reportWhenScreensStandStill(report: () => void): void {
    if (!screens?.transitioning) return queueMicrotask(report);
    const following = screens;
    const stop = following.subscribeTransition(() => {
      if (following.transitioning) return;
      stop();
      queueMicrotask(report);
    });
  }

  function isCurrent(ad: BannerAd, registration: Registration): boolean {
    return banners.get(ad) === registration;
  }

  return {
    initialize: () => Promise.resolve(),

    createBanner: (options) => banners.create(options),

    load(ad) {
      const registration: Registration = {
        request: new AbortController(),
        picture: createPictureSlot(),
        hasView: false,
      };
      banners.register(ad, registration);
      return fetchTestBanner(deps, registration.request.signal).then((outcome) =>
        reportWhenScreensStandStill(() => {
          if (!isCurrent(ad, registration)) return;
          if ("error" in outcome) {
            ad.listener.onAdFailedToLoad(ad, outcome.error);
          } else {
            registration.picture.set(deps.createObjectURL(outcome.picture));
            ad.listener.onAdLoaded(ad);
          }
        }),
      );
    },

    placeholder: (_ad, keepRoom) => bannerPlaceholder(keepRoom),

    adView(ad): JSX.Element {
      const { picture } = banners.takeView(ad);
      return createElement(TestBannerView, { picture, size: ad.size });
    },

    release(ad) {
      const registration = banners.release(ad);
      if (registration !== undefined) {
        registration.request.abort();
        const url = registration.picture.current();
        if (url !== null) {
          registration.picture.set(null);
          deps.revokeObjectURL(url);
        }
      }
      return Promise.resolve();
    },

    followScreens(source) {
      screens = source;
    },
  };
}
