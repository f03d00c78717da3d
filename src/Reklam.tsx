// The bottom banner: each placement on a screen loads its own banner and shows it once the ad
// service says it has loaded. Until then, and for good after a failed load, it takes no room.
import { useEffect, useState, type ReactElement } from "react";
import { AD_UNIT_ID, adServiceClient } from "./platform/ads";
import { BANNER_SIZE, DEFAULT_AD_REQUEST } from "./platform/ads/client";

const _bannerBox = {
  width: BANNER_SIZE.width,
  height: BANNER_SIZE.height,
  flex: "none",
  alignSelf: "center",
  margin: 0,
  padding: 0,
  border: 0,
} as const;

function useReklamState(): ReactElement | null {
  // The ad view stands for the flag: it exists exactly once the banner has loaded, and it is made
  // only once because the client lets a banner stand in one view only.
  const [_bottomBannerAdView, _setBottomBannerAdView] = useState<ReactElement | null>(null);

  useEffect(() => {
    function _createBottomBannerAd() {
      // A service may report a banner loaded again (a refresh); it keeps the view it already has.
      let view: ReactElement | null = null;
      const banner = adServiceClient.createBanner({
        adUnitId: AD_UNIT_ID,
        size: BANNER_SIZE,
        request: DEFAULT_AD_REQUEST,
        listener: {
          onAdLoaded: (loaded) => {
            view ??= adServiceClient.adView(loaded);
            _setBottomBannerAdView(view);
          },
          // Nothing to show and nothing to retry: the box simply stays away.
          onAdFailedToLoad: (failed) => void adServiceClient.release(failed),
        },
      });
      void adServiceClient.load(banner);
      return banner;
    }

    // Set once when the component enters its screen; released when it leaves.
    const _bottomBannerAd = _createBottomBannerAd();
    return () => void adServiceClient.release(_bottomBannerAd);
  }, []);

  return _bottomBannerAdView;
}

export function Reklam() {
  const _bottomBannerAdView = useReklamState();
  const _isBottomBannerAdLoaded = _bottomBannerAdView !== null;
  if (!_isBottomBannerAdLoaded) return null;
  return (
    <aside aria-label="Reklam" style={_bannerBox}>
      {_bottomBannerAdView}
    </aside>
  );
}

/** The banner as the screens place it: one constant element, its own state in every placement. */
export const reklam = <Reklam />;
