// The state of a pull-to-refresh list: a header that refreshes (pulled down, or started by the
// screen) and a footer that loads more (pulled up past the end, or the end scrolled into view).
// The screen gives the two callbacks; with `autoFinish` off (the default) it ends every refresh
// and every load itself through finishRefresh / finishLoad, so the list never ends one on its
// own when a callback returns. The footer's texts belong to the screen (FooterTexts).
//
// Rules:
// - One operation at a time: a refresh is not started while one runs, a load is not started
//   while a refresh or a load runs.
// - Once a load ended with "no more", the footer stays there (a pull shows its text and starts
//   nothing) until resetFooter(), which a screen calls after each refresh.
// - After dispose() every operation does nothing, and late finishes change nothing.
import { Subscribers } from '../../base/Subscribers';

/**
 * What the footer shows:
 * - drag: at rest or being pulled, not yet far enough;
 * - armed: pulled far enough, a load starts on release;
 * - ready: released, the load is about to start;
 * - loading: the load callback runs;
 * - success / noMore / failed: how the last load ended.
 */
export type FooterState = 'drag' | 'armed' | 'ready' | 'loading' | 'success' | 'noMore' | 'failed';

/** How a refresh or load ended. */
export type LoadResult = 'success' | 'noMore' | 'failed';

/** The footer's texts, one per state, and its second line. */
export interface FooterTexts {
  readonly states: Readonly<Record<FooterState, string>>;
  /** The second line; "%T" is replaced by the time of the last update (see formatUpdateTime). */
  readonly info: string;
}

export interface RefreshSnapshot {
  readonly refreshing: boolean;
  readonly footer: FooterState;
  /** When the last refresh or load ended; when the controller was made before that. */
  readonly updatedAt: Date;
}

export interface RefreshControllerOptions {
  onRefresh: () => void | Promise<void>;
  onLoad?: () => void | Promise<void>;
  /** Start a refresh by itself after the list's first layout. */
  refreshOnStart?: boolean;
  /**
   * Whether the screen knows the list to be complete: then the end coming into view loads (and
   * the screen ends that load with "no more") without the user having scrolled there, as a list
   * shorter than the screen cannot be scrolled nor pulled on every platform.
   */
  isComplete?: () => boolean;
  /** End a refresh or load with success when its callback settles. Off: the screen ends them. */
  autoFinish?: boolean;
  /** How far (in points) the footer must be pulled past the end before a release loads. */
  footerTriggerDistance?: number;
  now?: () => Date;
}

export const DEFAULT_FOOTER_TRIGGER = 60;

export class RefreshController {
  private state: RefreshSnapshot;
  private readonly subscribers = new Subscribers();
  private disposed = false;
  private laidOut = false;
  private dragged = false;
  private readonly now: () => Date;
  private readonly trigger: number;

  constructor(private readonly options: RefreshControllerOptions) {
    this.now = options.now ?? (() => new Date());
    this.trigger = options.footerTriggerDistance ?? DEFAULT_FOOTER_TRIGGER;
    this.state = { refreshing: false, footer: 'drag', updatedAt: this.now() };
  }

  readonly subscribe = this.subscribers.subscribe;
  readonly getSnapshot = (): RefreshSnapshot => this.state;

  get snapshot(): RefreshSnapshot {
    return this.state;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private get loading(): boolean {
    return this.state.footer === 'ready' || this.state.footer === 'loading';
  }

  /** The list has been laid out; the first call starts the refresh asked for by refreshOnStart. */
  onFirstLayout(): void {
    if (this.laidOut || this.disposed) return;
    this.laidOut = true;
    if (this.options.refreshOnStart) this.callRefresh();
  }

  /** Starts a refresh as a pull-down would, header animation included. */
  callRefresh(): void {
    if (this.disposed || this.state.refreshing || this.loading) return;
    this.set({ refreshing: true });
    this.run(this.options.onRefresh, () => this.finishRefresh('success'));
  }

  /** Ends the running refresh. */
  finishRefresh(_result: LoadResult = 'success'): void {
    if (this.disposed || !this.state.refreshing) return;
    this.set({ refreshing: false, updatedAt: this.now() });
  }

  /** The footer is pulled `distance` points past the end of the list (0 or less: not at all). */
  pullFooter(distance: number): void {
    if (this.disposed || !this.options.onLoad) return;
    const footer = this.state.footer;
    if (footer !== 'drag' && footer !== 'armed') return;
    const next = distance >= this.trigger ? 'armed' : 'drag';
    if (next !== footer) this.set({ footer: next });
  }

  /** The finger left the list: an armed footer starts loading. */
  releaseFooter(): void {
    if (this.disposed || this.state.footer !== 'armed') return;
    this.startLoad();
  }

  /** The user put a finger on the list (a scroll that follows is the user's own). */
  beginDrag(): void {
    this.dragged = true;
  }

  /**
   * The end of the list came into view: after the user scrolled there, a load starts as after a
   * full pull. A list short enough to show its end without scrolling does not load by itself,
   * unless the screen knows it to be complete.
   */
  reachEnd(): void {
    if (this.disposed) return;
    if (!this.dragged && !this.options.isComplete?.()) return;
    this.loadFromEnd();
  }

  /**
   * The footer was drawn: a list the screen knows to be complete loads at once (and the screen
   * ends that load with "no more"), wherever the footer is.
   */
  footerShown(): void {
    if (this.disposed || !this.options.isComplete?.()) return;
    this.loadFromEnd();
  }

  /** Ends the running load with `result`. */
  finishLoad(result: LoadResult = 'success'): void {
    if (this.disposed || !this.loading) return;
    this.set({ footer: result, updatedAt: this.now() });
  }

  /** Puts the footer back to its first state, so that loading works again after "no more". */
  resetFooter(): void {
    if (this.disposed || this.loading || this.state.footer === 'drag') return;
    this.set({ footer: 'drag' });
  }

  dispose(): void {
    this.disposed = true;
    this.subscribers.clear();
  }

  private loadFromEnd(): void {
    const footer = this.state.footer;
    if (footer === 'drag' || footer === 'armed' || footer === 'success' || footer === 'failed')
      this.startLoad();
  }

  private startLoad(): void {
    const onLoad = this.options.onLoad;
    if (!onLoad || this.state.refreshing || this.loading) return;
    this.dragged = false;
    this.set({ footer: 'ready' });
    this.set({ footer: 'loading' });
    this.run(onLoad, () => this.finishLoad('success'));
  }

  private run(callback: () => void | Promise<void>, autoEnd: () => void): void {
    let result: void | Promise<void>;
    try {
      result = callback();
    } catch {
      if (this.options.autoFinish) autoEnd();
      return;
    }
    if (!this.options.autoFinish) return;
    void Promise.resolve(result).then(autoEnd, autoEnd);
  }

  private set(change: Partial<RefreshSnapshot>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...change };
    this.subscribers.notify();
  }
}

/** The time of an update as the footer writes it: hour without a leading zero, ":", two-digit minute. */
export function formatUpdateTime(date: Date): string {
  return `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** The footer's two lines for a snapshot. */
export function footerLines(texts: FooterTexts, snapshot: RefreshSnapshot): [string, string] {
  return [
    texts.states[snapshot.footer],
    texts.info.replace('%T', formatUpdateTime(snapshot.updatedAt)),
  ];
}
