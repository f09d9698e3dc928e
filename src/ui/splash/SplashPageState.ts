// The splash screen: asks for the start-up interstitial, and 2 s after it was first shown
// replaces itself with the home screen (its picture may have been drawn before the screen came:
// the 2 s count from then). The interstitial loads on its own; the timer neither
// waits for it nor is delayed by it.
import type { AppNavigator } from '../../platform/navigation/navigator';
import { delayed, realTimers, type Delayed, type Timers } from '../../base/timers';

export const SPLASH_MS = 2000;

export interface SplashPageDeps {
  navigator: Pick<AppNavigator, 'replace'>;
  ads: { loadInterstitialAd(): void };
  timers?: Timers;
  /** When the splash's picture was first drawn, on the timers' clock, if before this screen. */
  shownAt?: number;
}

export class SplashPageState {
  private readonly timers: Timers;
  private home: Delayed | null = null;
  private disposed = false;
  private started = false;

  constructor(private readonly deps: SplashPageDeps) {
    this.timers = deps.timers ?? realTimers;
  }

  /** Runs once, when the screen is first inserted. */
  initState(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.deps.ads.loadInterstitialAd();
    void this.startHome();
  }

  /**
   * Waits until 2 s after the splash was first shown, then replaces the splash screen with the
   * home screen, unless it is gone by then.
   */
  startHome(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.home?.cancel();
    const { shownAt } = this.deps;
    const shown = shownAt === undefined ? 0 : this.timers.now() - shownAt;
    const wait = Math.min(SPLASH_MS, Math.max(0, SPLASH_MS - shown));
    this.home = delayed(this.timers, wait, () => this.deps.navigator.replace('Home'));
    return this.home.done;
  }

  /** The screen went away: the pending replacement is dropped. */
  dispose(): void {
    this.disposed = true;
    this.home?.cancel();
  }
}
