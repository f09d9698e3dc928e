// The advertising SDK as the app uses it: initialisation, a banner view and interstitials.
// The native implementation is src/platform/ads/googleMobileAds.tsx (Google Mobile Ads);
// where there is none (web) every load fails at once (unavailableAdsSdk.tsx). main() binds the
// implementation. This module is the interface core code reaches: it loads no view code.
import type { ComponentType } from 'react';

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

/** The error of every load where there is no SDK. */
export const notAvailable: AdError = {
  code: 'unavailable',
  domain: 'app',
  message: 'ads are not available on this platform',
};

/** Fails an interstitial load where there is no SDK, after the call returns as the SDK would. */
export function failInterstitialLoad(callback: InterstitialLoadCallback): void {
  void Promise.resolve().then(() => callback.onAdFailedToLoad(notAvailable));
}

/**
 * Until main() binds the SDK in force: nothing starts and every interstitial load fails. Its
 * banner draws nothing; a banner is only drawn once an SDK is bound.
 */
const unbound: AdsSdk = {
  os: 'unknown',
  initialize: () => Promise.resolve(),
  loadInterstitial(_unitId, _request, callback) {
    failInterstitialLoad(callback);
  },
  BannerView: () => null,
};

let current: AdsSdk = unbound;

export function adsSdk(): AdsSdk {
  return current;
}

/** Binds the SDK in force; returns the previous one. */
export function bindAdsSdk(next: AdsSdk): AdsSdk {
  const previous = current;
  current = next;
  return previous;
}
