// Waiting in tests for something that happens on its own (a request answered, a store written,
// a controller's state changed, a page in the browser updated), without sleeping a fixed time.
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
   * the test is checked again at each one. Without it, it is checked again as soon as the last
   * check has ended, at the next turn of the event loop.
   */
  subscribe?: (listener: () => void) => () => void;
  /** How long to wait before failing, in milliseconds (default 5000). */
  timeoutMs?: number;
  /** What is waited for, for the failure's message. */
  what?: string;
}

/**
 * Resolves as soon as `test()` holds; rejects when it still does not after the time-out, or when
 * it throws. `test` may be asynchronous (a question to a browser page).
 */
export function until(
  test: () => boolean | Promise<boolean>,
  options: UntilOptions = {},
): Promise<void> {
  const timeoutMs = options.timeoutMs ?? 5000;
  return new Promise<void>((resolve, reject) => {
    let done = false;
    let unsubscribe = () => {};
    const finish = (error?: unknown) => {
      if (done) return;
      done = true;
      realClearTimeout(timer);
      unsubscribe();
      if (error === undefined) resolve();
      else reject(error instanceof Error ? error : new Error(String(error)));
    };
    /** Checks once; resolves with whether the wait is over. */
    const check = async (): Promise<boolean> => {
      if (done) return true;
      try {
        if (!(await test())) return false;
        finish();
      } catch (error) {
        finish(error);
      }
      return true;
    };
    const timer = realSetTimeout(() => {
      void check().then((over) => {
        if (!over)
          finish(new Error(`not met after ${timeoutMs} ms: ${options.what ?? String(test)}`));
      });
    }, timeoutMs);
    if (options.subscribe) {
      unsubscribe = options.subscribe(() => void check());
      void check();
      return;
    }
    const poll = () => {
      void check().then((over) => {
        if (!over) realSetImmediate(poll);
      });
    };
    poll();
  });
}

/**
 * Resolves once the promise jobs queued so far (and those they queue) have run, after `turns`
 * turns of the event loop (default one): work that hops through I/O callbacks, such as a SQLite
 * statement's, needs a few.
 */
export async function settled(turns = 1): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => realSetImmediate(resolve));
}
