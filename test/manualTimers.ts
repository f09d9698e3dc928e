// Timers that run only when the test says so: advance(ms) runs what has come due.
import type { TimerHandle, Timers } from '../src/platform/timers';

export class ManualTimers implements Timers {
  private pending: { at: number; run: () => void; handle: TimerHandle }[] = [];
  private clock = 0;

  setTimeout(run: () => void, ms: number): TimerHandle {
    const handle = {} as TimerHandle;
    this.pending.push({ at: this.clock + ms, run, handle });
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.pending = this.pending.filter((t) => t.handle !== handle);
  }

  now(): number {
    return this.clock;
  }

  advance(ms: number): void {
    this.clock += ms;
    const due = this.pending.filter((t) => t.at <= this.clock);
    this.pending = this.pending.filter((t) => t.at > this.clock);
    for (const t of due) t.run();
  }

  /** Waits still pending. */
  get count(): number {
    return this.pending.length;
  }
}
