// The browser's ad service, our own: it "serves" one banner picture from the app's own origin and
// reaches no one else. In development and in the browser tests it is the test banner, asked for
// afresh each time, so a device without network gets no ad, just as a phone would, and the tests
// can make the request fail or stall to try every outcome of a load. A production build shows the
// game's own house ad instead: a picture the service worker keeps, so it shows offline too, which
// leads to the Android app's store page where the build names one.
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

/** The one banner a web ad service serves. */
export interface WebBanner {
  readonly url: string;
  readonly alt: string;
  /** How the picture is asked for: the test banner never from a cache. */
  readonly cache: RequestCache;
  /** Where a tap on the banner leads, if anywhere. */
  readonly link: string | null;
}

export const TEST_BANNER: WebBanner = {
  url: `${import.meta.env.BASE_URL}ads/test-banner.png`,
  alt: "Test reklamı",
  cache: "no-store",
  link: null,
};

/**
 * The game's own banner: with the Android app's store page, a picture that offers the app and
 * leads there; without one, the game's own art and nothing to tap.
 */
export function houseBanner(storePage: string | null): WebBanner {
  return storePage === null
    ? {
        url: `${import.meta.env.BASE_URL}ads/house-banner.png`,
        alt: "Taş Kağıt Makas",
        cache: "default",
        link: null,
      }
    : {
        url: `${import.meta.env.BASE_URL}ads/house-banner-android.png`,
        alt: "Taş Kağıt Makas Android uygulaması, Google Play'de",
        cache: "default",
        link: storePage,
      };
}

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

async function fetchBanner(
  deps: WebAdDeps,
  banner: WebBanner,
  signal: AbortSignal,
): Promise<Outcome> {
  try {
    const response = await deps.fetchBanner(banner.url, { cache: banner.cache, signal });
    if (!response.ok) return { error: `banner request answered HTTP ${response.status}` };
    const picture = await response.blob();
    await deps.decode(picture);
    return { picture };
  } catch (error) {
    return { error: `banner could not be loaded: ${String(error)}` };
  }
}

interface BannerViewProps {
  readonly picture: PictureSlot;
  readonly size: AdSize;
  readonly banner: WebBanner;
}

function BannerView({ picture, size, banner }: BannerViewProps) {
  const url = useStore(picture.subscribe, picture.current);
  if (url === null) return null;
  const image = createElement("img", {
    src: url,
    alt: banner.alt,
    width: size.width,
    height: size.height,
    draggable: false,
  });
  if (banner.link === null) return image;
  // The store page opens beside the game, which stays as it was; it learns nothing of where the
  // player came from.
  return createElement(
    "a",
    { href: banner.link, target: "_blank", rel: "noopener noreferrer" },
    image,
  );
}

export function createWebAdClient(
  banner: WebBanner,
  overrides: Partial<WebAdDeps> = {},
): ScreenFollowingAdClient {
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
      return fetchBanner(deps, banner, registration.request.signal).then((outcome) =>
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
      return createElement(BannerView, { picture, size: ad.size, banner });
    },

    release(ad) {
      const registration = banners.release(ad);
      if (registration !== undefined) {
        // Only a banner asked for over the network is worth cancelling. The kept one comes from
        // the game's worker within moments, and Firefox reports a request cancelled on its way
        // through the worker as an error of the page.
        if (banner.cache === "no-store") registration.request.abort();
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
