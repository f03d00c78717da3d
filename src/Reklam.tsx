// The bottom banner: each placement on a screen loads its own banner and shows it once the ad
// service says it has loaded. Until then, and for good after a failed load, it takes no room; a
// screen built again after the player came back to it keeps the room of the banner it showed
// before while its new banner loads, so nothing on it jumps.
import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { AD_UNIT_ID, adServiceClient } from "./platform/ads";
import {
  BANNER_BOX_CLASS,
  BANNER_SIZE,
  DEFAULT_AD_REQUEST,
  type BannerAd,
} from "./platform/ads/client";
import { afterNextFrame } from "./platform/afterFrame";
import { useSavedState } from "./platform/navigation";

export function Reklam() {
  const [_hadBannerBefore, _setHadBannerBefore] = useSavedState("bannerLoaded", false);
  const [_bottomBannerAd, _setBottomBannerAd] = useState<BannerAd | null>(null);
  // The ad view stands for the loaded flag: it exists exactly once the banner has loaded, and it
  // is made only once because the client lets a banner stand in one view only.
  const [_bottomBannerAdView, _setBottomBannerAdView] = useState<JSX.Element | null>(null);

  useEffect(() => {
    function _createBottomBannerAd() {
      // A service may report a banner loaded again (a refresh); it keeps the view it already has.
      let view: JSX.Element | null = null;
      const banner = adServiceClient.createBanner({
        adUnitId: AD_UNIT_ID,
        size: BANNER_SIZE,
        request: DEFAULT_AD_REQUEST,
        listener: {
          onAdLoaded: (loaded) => {
            view ??= adServiceClient.adView(loaded);
            _setBottomBannerAdView(view);
            _setHadBannerBefore(true);
          },
          // Nothing to show and nothing to retry: the box simply stays away, also when the
          // player comes back to this screen.
          onAdFailedToLoad: (failed) => {
            void adServiceClient.release(failed);
            _setBottomBannerAd(null);
            _setHadBannerBefore(false);
          },
        },
      });
      void adServiceClient.load(banner);
      return banner;
    }

    // Made once when the component enters its screen; released when it leaves. Its stand-in is
    // drawn once it exists, because the client keeps track of where that stand-in is.
    const banner = _createBottomBannerAd();
    _setBottomBannerAd(banner);
    return () => afterNextFrame(() => void adServiceClient.release(banner));
    // The setter of the saved flag writes to this screen's saved state, the same on every build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _isBottomBannerAdLoaded = _bottomBannerAdView !== null;
  if (_isBottomBannerAdLoaded) {
    return (
      <aside aria-label="Reklam" className={BANNER_BOX_CLASS}>
        {_bottomBannerAdView}
      </aside>
    );
  }
  return _bottomBannerAd && adServiceClient.placeholder(_bottomBannerAd, _hadBannerBefore);
}

/** The banner as the screens place it: one constant element, its own state in every placement. */
export const reklam = <Reklam />;
