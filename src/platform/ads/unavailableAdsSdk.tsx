// The advertising SDK where there is none (the web build): initialisation settles at once and
// every load fails.
import { useEffect, type ComponentType } from 'react';
import { failInterstitialLoad, notAvailable, type AdsSdk, type SdkBannerProps } from './adsSdk';

/** The SDK where there is none: initialisation settles at once and every load fails. */
export function unavailableAdsSdk(os: string): AdsSdk {
  const BannerView: ComponentType<SdkBannerProps> = ({ onFailedToLoad }) => {
    // Reported once, after mounting, as the real SDK would.
    const report = onFailedToLoad;
    useEffect(() => report(notAvailable), []);
    return null;
  };
  return {
    os,
    initialize: () => Promise.resolve(),
    loadInterstitial(_unitId, _request, callback) {
      failInterstitialLoad(callback);
    },
    BannerView,
  };
}
