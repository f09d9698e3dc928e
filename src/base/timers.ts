// One-shot timers and a clock, handed to controllers so that tests can drive them with Jest's
// fake timers or a fake of their own. The real ones are the JavaScript engine's.

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /** Milliseconds since some fixed point; only differences are meaningful. */
  now(): number;
}

export const realTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  now: () => Date.now(),
};

export interface Delayed {
  /** Settles once `step` has run, or at once when the wait is cancelled. */
  readonly done: Promise<void>;
  /** Drops the wait: `step` never runs. */
  cancel(): void;
}

/** Runs `step` after `ms`, unless cancelled first. */
export function delayed(timers: Timers, ms: number, step: () => void): Delayed {
  let finish: () => void = () => {};
  const done = new Promise<void>((resolve) => (finish = resolve));
  let handle: TimerHandle | null = timers.setTimeout(() => {
    handle = null;
    step();
    finish();
  }, ms);
  return {
    done,
    cancel() {
      if (handle === null) return;
      timers.clearTimeout(handle);
      handle = null;
      finish();
    },
  };
}
