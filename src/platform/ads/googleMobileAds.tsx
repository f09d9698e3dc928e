// The Google Mobile Ads SDK (react-native-google-mobile-ads, the parts in googleMobileAdsEntry)
// behind the AdsSdk interface.
// Native only: the web bundle gets googleMobileAds.web.tsx instead.
import { useMemo } from 'react';
import { Platform } from 'react-native';
import mobileAds, {
  AdEventType,
  BannerAd,
  BannerAdSize,
  InterstitialAd,
} from './googleMobileAdsEntry';
import type { AdRequest, AdsSdk, AdSize, SdkBannerProps } from './adsSdk';
import { toAdError } from './googleMobileAdsError';

/**
 * 320 × 50 gives the library's BANNER constant; any other size becomes text, for example 300 × 250
 * gives "300x250".
 */
function bannerSize({ width, height }: AdSize): string {
  return width === 320 && height === 50 ? BannerAdSize.BANNER : `${width}x${height}`;
}

/**
 * An empty request becomes undefined, so the library is given no options at all.
 */
function requestOptions(request: AdRequest) {
  return Object.keys(request).length > 0 ? request : undefined;
}

function GoogleBannerView({ unitId, size, request, onLoaded, onFailedToLoad }: SdkBannerProps) {
  const options = useMemo(() => requestOptions(request), [request]);
  // The library passes the loaded ad's size to onAdLoaded; the wrapper drops it, as onLoaded takes
  // no arguments.
  return (
    <BannerAd
      unitId={unitId}
      size={bannerSize(size)}
      requestOptions={options}
      onAdLoaded={() => onLoaded()}
      onAdFailedToLoad={(error) => onFailedToLoad(toAdError(error))}
    />
  );
}

export const googleMobileAds: AdsSdk = {
  os: Platform.OS,
  initialize: () => mobileAds().initialize(),
  loadInterstitial(unitId, request, callback) {
    const ad = InterstitialAd.createForAdRequest(unitId, requestOptions(request));
    // Shared by the two methods below. show() reads it inside its promise callback, so the value
    // in force then is the one used, and false applies if setImmersiveMode was never called.
    let immersive = false;
    const loaded = {
      setImmersiveMode(enabled: boolean) {
        immersive = enabled;
      },
      show() {
        // A presentation the SDK refuses changes nothing for the app.
        Promise.resolve()
          .then(() => ad.show({ immersiveModeEnabled: immersive }))
          .catch(() => {});
      },
      toString: () => `InterstitialAd(adUnitId: ${unitId})`,
    };
    // Both listeners are attached before load(), so neither outcome can arrive unheard.
    ad.addAdEventListener(AdEventType.LOADED, () => callback.onAdLoaded(loaded));
    ad.addAdEventListener(AdEventType.ERROR, (error) =>
      callback.onAdFailedToLoad(toAdError(error)),
    );
    ad.load();
  },
  BannerView: GoogleBannerView,
};
