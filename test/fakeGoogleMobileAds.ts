// A stand-in for react-native-google-mobile-ads at its module boundary (its native modules do
// not exist under Jest). It keeps the parts of the library's JavaScript surface the app uses and
// lets a test decide what the "native side" answers:
//
//   jest.mock('react-native-google-mobile-ads', () =>
//     require('../../test/fakeGoogleMobileAds').createGoogleMobileAdsMock());
//   import { fakeGoogleMobileAds, nativeAdError } from '../../test/fakeGoogleMobileAds';
//   fakeGoogleMobileAds.interstitials[0].emit('error', nativeAdError('error-code-no-fill', 'No fill.'));
import React from 'react';

type Listener = (payload?: unknown) => void;

export interface FakeInterstitial {
  readonly unitId: string;
  readonly requestOptions: unknown;
  loads: number;
  readonly shows: unknown[];
  /** Sends an event of the library's AdEventType ("loaded", "error", ...) to the listeners. */
  emit(type: string, payload?: unknown): void;
}

export interface FakeBanner {
  readonly props: Record<string, unknown> & {
    unitId: string;
    size: string;
    onAdLoaded?: (dims: unknown) => void;
    onAdFailedToLoad?: (error: unknown) => void;
  };
  mounted: boolean;
}

/** An error as the library hands it to listeners (a NativeError). */
export function nativeAdError(code: string, message: string) {
  const namespace = 'googleMobileAds';
  const error = new Error(`[${namespace}/${code}] ${message}`) as Error & Record<string, unknown>;
  error.code = `${namespace}/${code}`;
  error.namespace = namespace;
  error.userInfo = { code, message };
  return error;
}

export const fakeGoogleMobileAds = {
  interstitials: [] as FakeInterstitial[],
  banners: [] as FakeBanner[],
  initializeCalls: 0,
  /** What the native side does when an interstitial is loaded (default: never answers). */
  onInterstitialLoad: null as ((ad: FakeInterstitial) => void) | null,
  reset() {
    this.interstitials = [];
    this.banners = [];
    this.initializeCalls = 0;
    this.onInterstitialLoad = null;
  },
};

export function createGoogleMobileAdsMock() {
  const AdEventType = {
    LOADED: 'loaded',
    ERROR: 'error',
    OPENED: 'opened',
    PAID: 'paid',
    CLICKED: 'clicked',
    CLOSED: 'closed',
    IMPRESSION: 'impression',
  };
  const BannerAdSize = {
    BANNER: 'BANNER',
    FULL_BANNER: 'FULL_BANNER',
    LARGE_BANNER: 'LARGE_BANNER',
    MEDIUM_RECTANGLE: 'MEDIUM_RECTANGLE',
  };

  const InterstitialAd = {
    createForAdRequest(unitId: string, requestOptions?: unknown) {
      const listeners = new Map<string, Set<Listener>>();
      let loaded = false;
      const ad: FakeInterstitial & {
        addAdEventListener(type: string, listener: Listener): () => void;
        load(): void;
        show(options?: unknown): Promise<void>;
      } = {
        unitId,
        requestOptions,
        loads: 0,
        shows: [],
        emit(type, payload) {
          if (type === AdEventType.LOADED) loaded = true;
          for (const l of listeners.get(type) ?? []) l(payload);
        },
        addAdEventListener(type, listener) {
          if (!listeners.has(type)) listeners.set(type, new Set());
          listeners.get(type)!.add(listener);
          return () => listeners.get(type)!.delete(listener);
        },
        load() {
          ad.loads += 1;
          fakeGoogleMobileAds.onInterstitialLoad?.(ad);
        },
        show(options) {
          if (!loaded)
            throw new Error('InterstitialAd.show() The requested InterstitialAd has not loaded');
          ad.shows.push(options);
          return Promise.resolve();
        },
      };
      fakeGoogleMobileAds.interstitials.push(ad);
      return ad;
    },
  };

  function BannerAd(props: FakeBanner['props']) {
    const entry = React.useRef<FakeBanner | null>(null);
    if (!entry.current) {
      entry.current = { props, mounted: true };
      fakeGoogleMobileAds.banners.push(entry.current);
    }
    (entry.current as { props: FakeBanner['props'] }).props = props;
    React.useEffect(
      () => () => {
        if (entry.current) entry.current.mounted = false;
      },
      [],
    );
    const { View } = jest.requireActual('react-native');
    return React.createElement(View, { testID: 'google-banner-ad' });
  }

  const mobileAds = () => ({
    initialize() {
      fakeGoogleMobileAds.initializeCalls += 1;
      return new Promise(() => {}); // the SDK takes its time; nobody waits for it
    },
  });

  return {
    __esModule: true,
    default: mobileAds,
    MobileAds: mobileAds,
    AdEventType,
    BannerAdSize,
    InterstitialAd,
    BannerAd,
    TestIds: {},
  };
}
