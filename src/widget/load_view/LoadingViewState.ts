// The schedule of the loading view's animated text: each text sweeps for 200 ms per
// user-perceived character, then pauses for 1 s; the sequence of texts plays three times and
// the animation stops on the last text, shown in full. A tap writes "Tap Event" and changes
// nothing else.
import { log } from '../../base/log';
import { realTimers, type TimerHandle, type Timers } from '../../base/timers';
import { graphemes } from '../../util/graphemes';
import { Subscribers } from '../../base/Subscribers';

export const LOADING_TEXTS: readonly string[] = ['沐叶日文阅读器', '简单、高效学日语'];
export const MS_PER_CHARACTER = 200;
export const PAUSE_MS = 1000;
export const TOTAL_REPEAT_COUNT = 3;

export interface LoadingPhase {
  /** sweep: the colours move over the text; pause and done: the text is shown in full. */
  readonly kind: 'sweep' | 'pause' | 'done';
  /** 0-based run through the texts. */
  readonly round: number;
  readonly textIndex: number;
  readonly text: string;
  /** When the sweep started (Timers.now()); null before start(). */
  readonly startedAt: number | null;
  /** Length of this text's sweep. */
  readonly durationMs: number;
}

export function sweepDurationMs(text: string): number {
  return graphemes(text).length * MS_PER_CHARACTER;
}

export class LoadingViewState {
  private current: LoadingPhase;
  private timer: TimerHandle | null = null;
  private readonly subscribers = new Subscribers();
  private disposed = false;

  constructor(
    private readonly timers: Timers = realTimers,
    private readonly texts: readonly string[] = LOADING_TEXTS,
  ) {
    this.current = this.sweepPhase(0, 0, null);
  }

  get phase(): LoadingPhase {
    return this.current;
  }

  readonly getSnapshot = (): LoadingPhase => this.current;

  readonly subscribe = this.subscribers.subscribe;

  /** Starts the first sweep; called once when the view is inserted. */
  start(): void {
    if (this.disposed || this.current.startedAt !== null || this.current.kind !== 'sweep') return;
    this.beginSweep(0, 0);
  }

  onTap(): void {
    log('Tap Event');
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.subscribers.clear();
  }

  private sweepPhase(round: number, textIndex: number, startedAt: number | null): LoadingPhase {
    const text = this.texts[textIndex];
    return { kind: 'sweep', round, textIndex, text, startedAt, durationMs: sweepDurationMs(text) };
  }

  private beginSweep(round: number, textIndex: number): void {
    this.set(this.sweepPhase(round, textIndex, this.timers.now()));
    this.schedule(this.current.durationMs, () => this.beginPause());
  }

  private beginPause(): void {
    this.set({ ...this.current, kind: 'pause' });
    this.schedule(PAUSE_MS, () => this.next());
  }

  private next(): void {
    const { round, textIndex } = this.current;
    if (textIndex + 1 < this.texts.length) {
      this.beginSweep(round, textIndex + 1);
    } else if (round + 1 < TOTAL_REPEAT_COUNT) {
      this.beginSweep(round + 1, 0);
    } else {
      this.timer = null;
      this.set({ ...this.current, kind: 'done' });
    }
  }

  private schedule(ms: number, step: () => void): void {
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      if (!this.disposed) step();
    }, ms);
  }

  private set(next: LoadingPhase): void {
    this.current = next;
    this.subscribers.notify();
  }
}

/** How far the current sweep has come at `now`, from 0 to 1; 1 when the text is shown in full. */
export function sweepProgress(phase: LoadingPhase, now: number): number {
  if (phase.kind !== 'sweep') return 1;
  if (phase.startedAt === null || phase.durationMs <= 0) return 0;
  return Math.min(1, Math.max(0, (now - phase.startedAt) / phase.durationMs));
}

/**
 * Where the colour gradient lies over a text `width` wide at a given progress: it is as wide as
 * the text and slides in from the right, so the text starts in the first colour and ends with
 * all the colours spread across it (the text shown in full).
 */
export function sweepGradient(progress: number, width: number): { x1: number; x2: number } {
  const x1 = width * (1 - progress);
  return { x1, x2: x1 + width };
}
