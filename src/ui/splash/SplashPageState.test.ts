/*
 * Checks the splash's timing without drawing anything: make builds a SplashPageState on a fake
 * navigator and fake ads, and Jest's fake timers stand in for the real clock. Each test starts the
 * state, steps to just before or past the expected moment and looks at whether replace was called.
 */
import { SPLASH_MS, SplashPageState } from './SplashPageState';

describe('SplashPageState', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function make(shownAt?: number) {
    // Both fakes write to this one list, so it shows the order between them, which separate mocks
    // would not.
    const order: string[] = [];
    const navigator = { replace: jest.fn((route: string) => order.push(`replace ${route}`)) };
    const ads = { loadInterstitialAd: jest.fn(() => order.push('interstitial')) };
    return { state: new SplashPageState({ navigator, ads, shownAt }), navigator, ads, order };
  }

  it('asks for the interstitial first and replaces itself with home after exactly 2 s', () => {
    const { state, navigator, order } = make();
    state.initState();
    state.initState(); // a second call changes nothing
    jest.advanceTimersByTime(SPLASH_MS - 1);
    expect(navigator.replace).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(order).toEqual(['interstitial', 'replace Home']);
  });

  it('does nothing and does not fail when removed before the 2 s are over', async () => {
    const { state, navigator } = make();
    // Called directly because initState discards this promise, and the test needs to await it.
    const waiting = state.startHome();
    jest.advanceTimersByTime(500);
    expect(jest.getTimerCount()).toBe(1);
    state.dispose();
    // Cancelling has to settle the promise as well as drop the timer; otherwise this await would
    // hang.
    await expect(waiting).resolves.toBeUndefined();
    jest.advanceTimersByTime(SPLASH_MS * 2);
    expect(navigator.replace).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  // The picture drawn before the screen came (the web build draws it before its navigator).
  it.each([
    ['600 ms before', 600, SPLASH_MS - 600],
    ['at the same moment', 0, SPLASH_MS],
    ['more than 2 s before', SPLASH_MS + 500, 0],
    ['on a clock that went back', -5000, SPLASH_MS],
  ])('counts its 2 s from a picture drawn %s', async (_when, before, wait) => {
    // The faked Date stands still between steps, so the age is exact. 600 ms before gives 2000 -
    // 600 = 1400 to wait; -5000 gives 7000, which the state cuts back to 2000.
    const { state, navigator } = make(Date.now() - before);
    state.initState();
    // With a wait of 0 there is no earlier moment to check, and wait - 1 would be negative.
    if (wait > 0) {
      jest.advanceTimersByTime(wait - 1);
      expect(navigator.replace).not.toHaveBeenCalled();
    }
    jest.advanceTimersByTime(1);
    expect(navigator.replace).toHaveBeenCalledWith('Home');
  });
});
