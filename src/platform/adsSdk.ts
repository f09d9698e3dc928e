// The advertising SDK as the app uses it: initialisation, a banner view and interstitials.
// The native implementation is src/platform/googleMobileAds.native.tsx (Google Mobile Ads);
// where there is none (web) every load fails at once. main() binds the implementation.
import { useEffect, type ComponentType } from 'react';

export interface AdError {
  /** The SDK's error code, for example "no-fill". */
  readonly code: string;
  /** Where the code comes from, for example "googleMobileAds". */
  readonly domain: string;
  readonly message: string;
}

/** The text form of a load error: its code, domain and message. */
export function adErrorText(error: AdError): string {
  return `LoadAdError(code: ${error.code}, domain: ${error.domain}, message: ${error.message})`;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** Targeting of an ad request; the app only ever sends the default (empty) request. */
export type AdRequest = Readonly<Record<string, never>>;

export interface LoadedInterstitial {
  /** Hide the system bars while the ad is shown (Android; elsewhere nothing). */
  setImmersiveMode(enabled: boolean): void;
  show(): void;
  toString(): string;
}

export interface InterstitialLoadCallback {
  onAdLoaded(ad: LoadedInterstitial): void;
  onAdFailedToLoad(error: AdError): void;
}

/** Props of the SDK's banner view: it loads one ad when mounted and reports the outcome. */
export interface SdkBannerProps {
  unitId: string;
  size: AdSize;
  request: AdRequest;
  onLoaded(): void;
  onFailedToLoad(error: AdError): void;
}

export interface AdsSdk {
  /** "android", "ios", "web", ...: picks the ad unit ids. */
  readonly os: string;
  /** Starts the SDK; settles when it is ready (nobody waits for it). */
  initialize(): Promise<unknown>;
  loadInterstitial(unitId: string, request: AdRequest, callback: InterstitialLoadCallback): void;
  readonly BannerView: ComponentType<SdkBannerProps>;
}

const notAvailable: AdError = {
  code: 'unavailable',
  domain: 'app',
  message: 'ads are not available on this platform',
};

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
      void Promise.resolve().then(() => callback.onAdFailedToLoad(notAvailable));
    },
    BannerView,
  };
}

let current: AdsSdk = unavailableAdsSdk('unknown');

export function adsSdk(): AdsSdk {
  return current;
}

/** Binds the SDK in force; returns the previous one. */
export function bindAdsSdk(next: AdsSdk): AdsSdk {
  const previous = current;
  current = next;
  return previous;
}
