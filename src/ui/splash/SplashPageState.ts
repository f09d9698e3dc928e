// The splash screen: asks for the start-up interstitial, and 2 s after it was first shown
// replaces itself with the home screen. The interstitial loads on its own; the timer neither
// waits for it nor is delayed by it.
import type { AppNavigator } from '../../platform/navigator';
import { realTimers, type TimerHandle, type Timers } from '../../platform/timers';

export const SPLASH_MS = 2000;

export interface SplashPageDeps {
  navigator: Pick<AppNavigator, 'replace'>;
  ads: { loadInterstitialAd(): void };
  timers?: Timers;
}

export class SplashPageState {
  private readonly timers: Timers;
  private readonly pending = new Map<TimerHandle, () => void>();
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
    return new Promise<void>((resolve) => {
      if (this.disposed) return resolve();
      const timer = this.timers.setTimeout(() => {
        this.pending.delete(timer);
        if (!this.disposed) this.deps.navigator.replace('Home');
        resolve();
      }, SPLASH_MS);
      this.pending.set(timer, resolve);
    });
  }

  /** The screen went away: the pending replacement is dropped. */
  dispose(): void {
    this.disposed = true;
    for (const [timer, resolve] of this.pending) {
      this.timers.clearTimeout(timer);
      resolve();
    }
    this.pending.clear();
  }
}
