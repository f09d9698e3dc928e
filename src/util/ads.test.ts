/*
 * Drives the ad loading code against a fake SDK and checks status changes, listener calls and log
 * lines. The fake keeps the callbacks of each interstitial request, so a test plays the SDK's part
 * by calling them; for a banner it calls the handle methods that the view would call. Settings,
 * SDK and log are shared bindings, replaced for a test and put back afterwards. A test therefore
 * calls useSdk before it loads anything.
 */
import { bindSettings, emptySettings, type Settings } from '../config/settings';
import {
  bindAdsSdk,
  type AdError,
  type AdsSdk,
  type InterstitialLoadCallback,
} from '../platform/ads/adsSdk';
import { captureLog, type Captured } from '../../test/captureLog';
import { Ads, type BannerAd } from './ads';

/** A fake of the SDK interface that records what was asked of it. */
function fakeSdk(os: string) {
  const interstitials: { unitId: string; callback: InterstitialLoadCallback }[] = [];
  const sdk: AdsSdk = {
    os,
    initialize: () => Promise.resolve(),
    loadInterstitial: (unitId, _request, callback) => interstitials.push({ unitId, callback }),
    BannerView: () => null,
  };
  return { sdk, interstitials };
}

const noFill: AdError = { code: 'no-fill', domain: 'googleMobileAds', message: 'No fill.' };

describe('Ads', () => {
  let previousSettings: Settings;
  let previousSdk: AdsSdk | undefined;
  let captured: Captured;

  beforeEach(() => {
    // Binding returns the settings that were in force, which afterEach puts back. The four ids
    // differ, so a mix-up of platform or ad kind shows in the result.
    previousSettings = bindSettings({
      ...emptySettings(),
      admobBannerAndroid: 'banner-android',
      admobBannerOther: 'banner-other',
      admobInterstitialAndroid: 'interstitial-android',
      admobInterstitialOther: 'interstitial-other',
    });
    // Cleared so that afterEach does not bind again an SDK remembered from an earlier test.
    previousSdk = undefined;
    captured = captureLog();
  });

  afterEach(() => {
    bindSettings(previousSettings);
    if (previousSdk) bindAdsSdk(previousSdk);
    captured.restore();
  });

  function useSdk(os: string) {
    const fake = fakeSdk(os);
    previousSdk = bindAdsSdk(fake.sdk);
    return fake;
  }

  // Only "android" selects the Android ids; any other system, "web" included, gets the other pair.
  it.each([
    ['android', 'banner-android', 'interstitial-android'],
    ['ios', 'banner-other', 'interstitial-other'],
    ['web', 'banner-other', 'interstitial-other'],
  ])('on %p uses the unit ids %p and %p', (os, banner, interstitial) => {
    const { interstitials } = useSdk(os);
    const ad = Ads.loadBannerAd({ onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() });
    expect(ad).toMatchObject({ adUnitId: banner, size: { width: 320, height: 50 }, request: {} });
    Ads.loadInterstitialAd();
    expect(interstitials.map((i) => i.unitId)).toEqual([interstitial]);
  });

  it('returns the banner at once, loading, and reports the load to the listener', () => {
    useSdk('android');
    const listener = { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() };
    const ad = Ads.loadBannerAd(listener);
    expect(ad.status).toBe('loading');
    ad.handleLoaded();
    // The repeated report is ignored because the status is no longer "loading", so the listener
    // hears of the load once.
    ad.handleLoaded();
    expect(listener.onAdLoaded).toHaveBeenCalledTimes(1);
    expect(listener.onAdLoaded).toHaveBeenCalledWith(ad);
    expect(ad.status).toBe('loaded');
  });

  it('disposes a banner that failed to load, writes the line and tries no more', () => {
    useSdk('ios');
    let failedAd: BannerAd | undefined;
    const ad = Ads.loadBannerAd({
      onAdLoaded: jest.fn(),
      // The failure handler is passed on as a page would do it: the status is already "failed"
      // when the listener runs, and onBannerFailedToLoad then disposes the banner and logs.
      onAdFailedToLoad(banner, error) {
        failedAd = banner;
        Ads.onBannerFailedToLoad(banner, error);
      },
    });
    ad.handleFailedToLoad(noFill);
    expect(failedAd).toBe(ad);
    expect(ad.status).toBe('disposed');
    expect(captured.lines).toEqual(['Ad load failed (code=no-fill message=No fill.)']);
    // Neither call may have an effect now: load() acts only on a "created" banner, and a failure
    // counts only while "loading".
    ad.load();
    ad.handleFailedToLoad(noFill);
    expect(ad.status).toBe('disposed');
    expect(captured.lines).toHaveLength(1);
  });

  it('shows a loaded interstitial at once in immersive mode and writes its line', () => {
    const { interstitials } = useSdk('android');
    Ads.loadInterstitialAd();
    const calls: string[] = [];
    interstitials[0].callback.onAdLoaded({
      setImmersiveMode: (on) => calls.push(`immersive ${on}`),
      show: () => calls.push('show'),
      toString: () => 'InterstitialAd(adUnitId: interstitial-android)',
    });
    expect(calls).toEqual(['immersive true', 'show']);
    expect(captured.lines).toEqual(['InterstitialAd(adUnitId: interstitial-android) loaded']);
  });

  it('only writes a line when the interstitial fails, and does not retry', () => {
    const { interstitials } = useSdk('ios');
    Ads.loadInterstitialAd();
    interstitials[0].callback.onAdFailedToLoad(noFill);
    // The last full stop is added by the log call; the one inside the brackets belongs to the
    // SDK's message.
    expect(captured.lines).toEqual([
      'InterstitialAd failed to load: LoadAdError(code: no-fill, domain: googleMobileAds, message: No fill.).',
    ]);
    expect(interstitials).toHaveLength(1);
  });

  it('fails both loads, naming the missing setting but no value, when a unit id is empty', async () => {
    // The settings returned here are dropped on purpose: previousSettings already holds the ones
    // to restore.
    bindSettings(emptySettings());
    const { interstitials } = useSdk('android');
    const onAdFailedToLoad = jest.fn();
    const ad = Ads.loadBannerAd({ onAdLoaded: jest.fn(), onAdFailedToLoad });
    Ads.loadInterstitialAd();
    // Both failures are reported in promise callbacks queued before this await, so one turn is
    // enough for them to run.
    await Promise.resolve();
    expect(onAdFailedToLoad).toHaveBeenCalledWith(
      ad,
      expect.objectContaining({ code: 'missing-setting' }),
    );
    expect(interstitials).toHaveLength(0);
    // Both setting lines come first because they are logged during the calls, while the
    // interstitial's failure line waits for its promise callback. The banner adds no failure line,
    // as its listener here is a bare mock.
    expect(captured.lines).toEqual([
      'Ads: setting admobBannerAndroid is not configured',
      'Ads: setting admobInterstitialAndroid is not configured',
      'InterstitialAd failed to load: LoadAdError(code: missing-setting, domain: app, message: setting admobInterstitialAndroid is not configured).',
    ]);
  });
});
