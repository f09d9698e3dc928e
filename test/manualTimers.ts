// Timers that run only when the test says so: advance(ms) moves the clock on and runs what comes
// due on the way, in the order due (ties in the order set), each at its own time, including
// those that a timer run on the way sets.
import type { TimerHandle, Timers } from '../src/base/timers';

interface Pending {
  at: number;
  order: number;
  run: () => void;
  handle: TimerHandle;
}

export class ManualTimers implements Timers {
  private pending: Pending[] = [];
  private clock = 0;
  private set = 0;

  setTimeout(run: () => void, ms: number): TimerHandle {
    const handle = {} as TimerHandle;
    this.pending.push({ at: this.clock + Math.max(0, ms), order: this.set++, run, handle });
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.pending = this.pending.filter((t) => t.handle !== handle);
  }

  now(): number {
    return this.clock;
  }

  advance(ms: number): void {
    const target = this.clock + ms;
    for (;;) {
      let next: Pending | null = null;
      for (const t of this.pending) {
        if (t.at > target) continue;
        if (next === null || t.at < next.at || (t.at === next.at && t.order < next.order)) next = t;
      }
      if (next === null) break;
      const due = next;
      this.pending = this.pending.filter((t) => t !== due);
      this.clock = Math.max(this.clock, due.at);
      due.run();
    }
    this.clock = target;
  }

  /** Waits still pending. */
  get count(): number {
    return this.pending.length;
  }
}
