// The splash screen: asks for the start-up interstitial, and 2 s after it was first shown
// replaces itself with the home screen. The interstitial loads on its own; the timer neither
// waits for it nor is delayed by it.
import type { AppNavigator } from '../../platform/navigation/navigator';
import { delayed, realTimers, type Delayed, type Timers } from '../../base/timers';

export const SPLASH_MS = 2000;

export interface SplashPageDeps {
  navigator: Pick<AppNavigator, 'replace'>;
  ads: { loadInterstitialAd(): void };
  timers?: Timers;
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

  /** Waits 2 s, then replaces the splash screen with the home screen, unless it is gone by then. */
  startHome(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.home?.cancel();
    this.home = delayed(this.timers, SPLASH_MS, () => this.deps.navigator.replace('Home'));
    return this.home.done;
  }

  /** The screen went away: the pending replacement is dropped. */
  dispose(): void {
    this.disposed = true;
    this.home?.cancel();
  }
}
