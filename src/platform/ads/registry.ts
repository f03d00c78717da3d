// The bookkeeping every ad client shares: which banners are registered, which were released, and
// which already stand in an ad view. It keeps the promises of the client interface that don't
// depend on how a banner is fetched: a released banner never comes back, and one banner stands in
// one view at most.
import type { BannerAd, BannerAdOptions } from "./client";

export interface Registration {
  hasView: boolean;
}

export interface BannerRegistry<R extends Registration> {
  /** A new banner, distinct from every other. */
  create(options: BannerAdOptions): BannerAd;
  /** Registers a banner for its one load; throws if it was loaded or released before. */
  register(ad: BannerAd, registration: R): void;
  /** The registration of a banner about to be put in its one ad view; throws otherwise. */
  takeView(ad: BannerAd): R;
  get(ad: BannerAd): R | undefined;
  /** Unregisters a banner for good; gives its registration if it had one. */
  release(ad: BannerAd): R | undefined;
  /** The registered banners, oldest first. */
  entries(): IterableIterator<[BannerAd, R]>;
}

export function createBannerRegistry<R extends Registration>(): BannerRegistry<R> {
  const registrations = new Map<BannerAd, R>();
  const released = new WeakSet<BannerAd>();
  let lastId = 0;
  return {
    create: (options) => Object.freeze({ ...options, id: ++lastId }),

    register(ad, registration) {
      if (released.has(ad)) throw new Error(`Banner ${ad.id} was released; create a new one`);
      if (registrations.has(ad)) throw new Error(`Banner ${ad.id} is already loading or loaded`);
      registrations.set(ad, registration);
    },

    takeView(ad) {
      const registration = registrations.get(ad);
      if (registration === undefined) {
        throw new Error(
          released.has(ad)
            ? `Banner ${ad.id} was released and cannot be shown`
            : `Banner ${ad.id} cannot be shown before its load is requested`,
        );
      }
      if (registration.hasView) throw new Error(`Banner ${ad.id} is already in an ad view`);
      registration.hasView = true;
      return registration;
    },

    get: (ad) => registrations.get(ad),

    release(ad) {
      const registration = registrations.get(ad);
      if (registration === undefined) return undefined;
      registrations.delete(ad);
      released.add(ad);
      return registration;
    },

    entries: () => registrations.entries(),
  };
}
