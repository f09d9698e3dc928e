// Per-test setup for tests that run the native ads adapter over the fake library (the app Jest
// project mocks react-native-google-mobile-ads globally, test/appMocks.ts): a reset fake, the
// default settings, the adapter bound, and the diagnostic lines captured.
import { bindSettings, readSettings } from '../src/config/settings';
import { bindAdsSdk } from '../src/platform/ads/adsSdk';
import { googleMobileAds } from '../src/platform/ads/googleMobileAds';
import defaults from '../settings.defaults.json';
import { captureLog, type Captured } from './captureLog';
import { fakeGoogleMobileAds } from './fakeGoogleMobileAds';

export function nativeAdsTestEach(): { readonly captured: Captured } {
  let captured: Captured | undefined;
  let restore: (() => void) | undefined;
  beforeEach(() => {
    fakeGoogleMobileAds.reset();
    const previousSettings = bindSettings(readSettings(defaults));
    const previousSdk = bindAdsSdk(googleMobileAds);
    captured = captureLog();
    restore = () => {
      bindAdsSdk(previousSdk);
      bindSettings(previousSettings);
    };
  });
  afterEach(() => {
    captured?.restore();
    restore?.();
  });
  return {
    get captured() {
      if (!captured) throw new Error('nativeAdsTestEach: used outside a test');
      return captured;
    },
  };
}
