// Waiting in tests for something that happens on its own (a request answered, a store written,
// a controller's state changed), without sleeping a fixed time.
//
// The node:timers functions are the engine's own, whatever fake timers a test file installs on
// the globals, so that a wait here neither stalls under Jest's fake timers nor moves them.
import {
  clearTimeout as realClearTimeout,
  setImmediate as realSetImmediate,
  setTimeout as realSetTimeout,
} from 'node:timers';

export interface UntilOptions {
  /**
   * Tells of every change that may make the test hold (a controller's or store's subscribe):
   * the test is checked again at each one. Without it, it is checked at each turn of the event
   * loop.
   */
  subscribe?: (listener: () => void) => () => void;
  /** How long to wait before failing, in milliseconds (default 5000). */
  timeoutMs?: number;
  /** What is waited for, for the failure's message. */
  what?: string;
}

/** Resolves as soon as `test()` holds; rejects when it still does not after the time-out. */
export function until(test: () => boolean, options: UntilOptions = {}): Promise<void> {
  const timeoutMs = options.timeoutMs ?? 5000;
  return new Promise<void>((resolve, reject) => {
    let done = false;
    let unsubscribe = () => {};
    const finish = (error?: Error) => {
      if (done) return;
      done = true;
      realClearTimeout(timer);
      unsubscribe();
      if (error) reject(error);
      else resolve();
    };
    const check = (): boolean => {
      try {
        if (!test()) return false;
      } catch (error) {
        finish(error instanceof Error ? error : new Error(String(error)));
        return true;
      }
      finish();
      return true;
    };
    const timer = realSetTimeout(() => {
      if (!check())
        finish(new Error(`not met after ${timeoutMs} ms: ${options.what ?? String(test)}`));
    }, timeoutMs);
    if (check()) return;
    if (options.subscribe) {
      unsubscribe = options.subscribe(() => void check());
      return;
    }
    const poll = () => {
      if (!done && !check()) realSetImmediate(poll);
    };
    realSetImmediate(poll);
  });
}

/** Resolves once the promise jobs queued so far (and those they queue) have run. */
export function settled(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}
