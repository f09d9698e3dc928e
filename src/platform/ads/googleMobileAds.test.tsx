// The native ads adapter over the library (replaced at its module boundary by the fake), with
// the banner placed the way the bookshelf places it.
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Ads, type BannerAd } from '../../util/ads';
import { nativeAdsTestEach } from '../../../test/nativeAdsTest';
import { fakeGoogleMobileAds, nativeAdError } from '../../../test/fakeGoogleMobileAds';
import defaults from '../../../settings.defaults.json';
import { BannerAdView } from '../../widget/BannerAdView';
import { toAdError } from './googleMobileAdsError';

/** The bookshelf's use of the banner: keep the object, set a flag when it has loaded. */
function Shelf({ onBanner }: { onBanner?: (ad: BannerAd) => void }) {
  const [loaded, setLoaded] = useState(false);
  // The initialiser runs on the first render only, so when setLoaded redraws the shelf the same ad
  // object is kept and no second load begins.
  const [banner] = useState(() => {
    const ad = Ads.loadBannerAd({
      onAdLoaded: () => setLoaded(true),
      onAdFailedToLoad: (failed, error) => Ads.onBannerFailedToLoad(failed, error),
    });
    // Called during that first render, so a test holds the ad as soon as render() returns.
    onBanner?.(ad);
    return ad;
  });
  return <BannerAdView ad={banner} loaded={loaded} />;
}

describe('googleMobileAds (native)', () => {
  const env = nativeAdsTestEach();

  it('reads the code, domain and message of the SDK error', () => {
    // toAdError prefers the code and message in userInfo and otherwise strips the library's prefix
    // from the outer ones, so both come out bare.
    expect(toAdError(nativeAdError('error-code-network-error', 'Network error.'))).toEqual({
      code: 'error-code-network-error',
      domain: 'googleMobileAds',
      message: 'Network error.',
    });
  });

  it('loads an interstitial with a default request and shows it immersive once loaded', async () => {
    Ads.loadInterstitialAd();
    const [ad] = fakeGoogleMobileAds.interstitials;
    expect(ad).toMatchObject({ unitId: defaults.admobInterstitialOther, loads: 1 });
    expect(ad.requestOptions).toBeUndefined();
    ad.emit('loaded');
    // show() calls the library from a promise callback, not at once; a setImmediate turn comes
    // after those callbacks have run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(ad.shows).toEqual([{ immersiveModeEnabled: true }]);
  });

  it('keeps the banner mounted but hidden until it has loaded, then shows it in a 320 × 72 box', async () => {
    render(<Shelf />);
    const [banner] = fakeGoogleMobileAds.banners;
    expect(banner.props).toMatchObject({ unitId: defaults.admobBannerOther, size: 'BANNER' });
    expect(banner.props.requestOptions).toBeUndefined();
    // The mounted view is what loads the ad, so the box must be in the tree before the outcome is
    // known. Opacity 0 keeps it unseen and the absolute position keeps it from taking up room.
    expect(screen.getByTestId('banner-ad-box', { includeHiddenElements: true })).toHaveStyle({
      position: 'absolute',
      opacity: 0,
    });
    // The callback sets state in Shelf, and act lets that redraw finish before the checks. The ad
    // is 50 high and its box 72, which leaves 22 beyond the ad.
    await act(async () => banner.props.onAdLoaded?.({ width: 320, height: 50 }));
    expect(screen.getByTestId('banner-ad-box')).toHaveStyle({ width: 320, height: 72 });
    expect(fakeGoogleMobileAds.banners).toHaveLength(1); // the same view: not remounted, not reloaded
    expect(banner.mounted).toBe(true);
  });

  it('disposes a banner that failed to load, writes the line and loads no other', async () => {
    let ad: BannerAd | undefined;
    render(<Shelf onBanner={(b) => (ad = b)} />);
    const [banner] = fakeGoogleMobileAds.banners;
    // The error passes through toAdError and Shelf's callback to Ads.onBannerFailedToLoad.
    await act(async () =>
      banner.props.onAdFailedToLoad?.(nativeAdError('error-code-no-fill', 'No fill.')),
    );
    expect(ad?.status).toBe('disposed');
    expect(banner.mounted).toBe(false);
    // Hidden elements are included, so null means the box is gone and not merely transparent.
    expect(screen.queryByTestId('banner-ad-box', { includeHiddenElements: true })).toBeNull();
    expect(env.captured.lines).toEqual([
      'Ad load failed (code=error-code-no-fill message=No fill.)',
    ]);
    // The fake still lists the unmounted banner, so a count of 1 means that no replacement was
    // mounted.
    expect(fakeGoogleMobileAds.banners).toHaveLength(1);
  });
});
