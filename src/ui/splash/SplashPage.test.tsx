/*
 * Mounts the whole app and walks it from the launch picture to the home screen on a fake clock. A
 * test decides through fakeGoogleMobileAds how the interstitial request is answered, renders
 * MyApp, then moves the clock inside act so that the timer's navigation is drawn before the
 * checks. What happened is read from the screen, from the lines env captured and from the fake
 * ad's own record of loads and shows.
 */
import { act, render, screen } from '@testing-library/react-native';
import { MyApp } from '../../main';
import { navigationRef } from '../../platform/navigation/appNavigation';
import { nativeAdsTestEach } from '../../../test/nativeAdsTest';
import {
  fakeGoogleMobileAds,
  nativeAdError,
  type FakeInterstitial,
} from '../../../test/fakeGoogleMobileAds';
import defaults from '../../../settings.defaults.json';

/**
 * Spells out the code and message that the 'fails at once' answer emits, so the two have to change
 * together.
 */
const FAILURE_LINE =
  'InterstitialAd failed to load: LoadAdError(code: error-code-no-fill, domain: googleMobileAds, message: No fill.).';
// jest-expo runs as iOS: the "other" interstitial unit.
const LOADED_LINE = `InterstitialAd(adUnitId: ${defaults.admobInterstitialOther}) loaded`;

/**
 * The keys complete the test titles through %s. The null entry installs no answer, so that request
 * stays open while the clock runs.
 */
const answers: Record<string, ((ad: FakeInterstitial) => void) | null> = {
  'fails at once': (ad) => ad.emit('error', nativeAdError('error-code-no-fill', 'No fill.')),
  'never answers': null,
  'loads at once': (ad) => ad.emit('loaded'),
};

// Fake timers for the whole file: React's scheduler keeps the timer functions it found first.
jest.useFakeTimers();
// The first render loads the whole app's modules, which takes seconds of real time on a busy
// machine; the splash's own times are the fake clock's.
jest.setTimeout(30000);

describe('SplashPage in the app', () => {
  const env = nativeAdsTestEach();

  it.each(Object.keys(answers))(
    'gives way to the home screen 2 s after it was shown when the interstitial %s',
    async (answer) => {
      // Set before the render, because the request has already been made by the time render
      // returns, as the count of one interstitial below shows.
      fakeGoogleMobileAds.onInterstitialLoad = answers[answer];
      render(<MyApp />);
      const image = screen.getByTestId('splash-image');
      expect(image.props.resizeMode).toBe('stretch');
      expect(fakeGoogleMobileAds.interstitials).toHaveLength(1);

      // Under iOS the frame is there at once, so no earlier picture shortens the wait:
      // SplashPageState gets no shownAt and waits the full 2000 ms. Stepping 1999 and then 1 pins
      // the change to that exact millisecond.
      await act(() => jest.advanceTimersByTime(1999));
      expect(screen.queryByTestId('home-page')).toBeNull();
      await act(() => jest.advanceTimersByTime(1));
      expect(screen.getByTestId('home-page')).toBeTruthy();
      expect(screen.queryByTestId('splash-page')).toBeNull();

      // Replaced, not pushed: back has nothing to return to.
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
      expect(navigationRef.canGoBack()).toBe(false);
    },
  );

  it('writes the failure line of an interstitial that failed, and nothing else happens', async () => {
    fakeGoogleMobileAds.onInterstitialLoad = answers['fails at once'];
    render(<MyApp />);
    await act(() => jest.advanceTimersByTime(2000));
    // Compares the whole list, so one extra captured line would fail the test too.
    expect(env.captured.lines).toEqual([FAILURE_LINE]);
    // A single load means the failed request was not repeated within the 2 s.
    expect(fakeGoogleMobileAds.interstitials[0].loads).toBe(1);
  });

  it('shows an interstitial that loads after the home screen appeared, at once and immersive', async () => {
    render(<MyApp />);
    // Home came at 2000 ms, so the ad is still unanswered 500 ms into the home screen.
    await act(() => jest.advanceTimersByTime(2500));
    expect(screen.getByTestId('home-page')).toBeTruthy();
    const [ad] = fakeGoogleMobileAds.interstitials;
    expect(ad.unitId).toBe(defaults.admobInterstitialOther);
    // The async callback makes act await, which lets promise work started by the event finish
    // before the checks.
    await act(async () => ad.emit('loaded'));
    expect(env.captured.lines).toEqual([LOADED_LINE]);
    expect(ad.shows).toEqual([{ immersiveModeEnabled: true }]);
  });

  it('does not fail when the splash screen goes away before its 2 s are over', async () => {
    const { unmount } = render(<MyApp />);
    await act(() => jest.advanceTimersByTime(500));
    unmount();
    // With 1500 ms of the wait left at the unmount, 5000 ms runs well past the moment the
    // replacement was due.
    expect(() => jest.advanceTimersByTime(5000)).not.toThrow();
  });
});
