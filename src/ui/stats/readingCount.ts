// Counting what is read in one opening of a work: characters and reading time, per local day.
// Plain logic on an injected clock; the reader feeds it (ReadingRecorder) and the store keeps
// what it takes.
//
// Characters. The page reports the character at its reading edge (the top of the screen); the
// characters between the last reported one and a later one have passed the edge, and count.
// Each character counts once per opening: moving back counts nothing, and moving forward again
// over characters already counted counts only those not counted yet. A move the reader did not
// read is no reading:
// - the first report after the page is shown (the position restored) only sets where reading
//   starts, and so does the first report after jumped() (a jump to a heading, say);
// - a move forward of more new characters than the reader could have read since (at most
//   MAX_CHARS_PER_SECOND of reading time, saved up for at most IDLE_MS) is a skip: it counts
//   nothing, and the characters skipped stay uncounted (they count when read later).
//
// Time. Reading time runs between two things the reader does (a report of the page, a lookup)
// while the reader is open and in front: a gap of up to IDLE_MS counts whole, a longer one not
// at all (the reader was away). Leaving the screen or the reader (pause) ends the time at that
// moment. Midnight splits time between the two days; characters go to the day they were read.
import { localDayText } from '../../util/dateTimeText';

export const IDLE_MS = 2 * 60 * 1000;
/** Faster than anyone reads: a forward move beyond what this allows is a skip, not reading. */
export const MAX_CHARS_PER_SECOND = 20;
/** The most characters that reading time saves up for one move. */
export const MAX_BUDGET = (IDLE_MS / 1000) * MAX_CHARS_PER_SECOND;
/** Separate stretches of counted characters kept; beyond it the two closest are joined. */
const MAX_STRETCHES = 200;

/** What one day gained: characters read and milliseconds of reading time. */
export interface DayCount {
  /** The local day, "YYYY-MM-DD". */
  day: string;
  chars: number;
  millis: number;
}

/** The local midnight that ends the day of `time` (milliseconds since the epoch). */
function nextMidnight(time: number): number {
  const d = new Date(time);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

export class ReadingCount {
  /** The character at the reading edge; null until a report sets where reading starts. */
  private position: number | null = null;
  /** Counted characters as disjoint, sorted [start, end) stretches: start0, end0, start1, ... */
  private counted: number[] = [];
  /** When the reader last did something while in front; null while paused. */
  private lastActive: number | null = null;
  /** Characters the reading time since the last counted move allows. */
  private budget = 0;
  private pending = new Map<string, DayCount>();

  constructor(private readonly now: () => Date) {}

  /** The page is shown with its text at `start` (a known character), or at a restored place. */
  shown(start: number | null): void {
    if (this.position === null && start !== null) this.position = start;
    this.activity();
  }

  /** The reader did something (a lookup, a report): the time since counts as reading. */
  activity(): void {
    const t = this.now().getTime();
    const last = this.lastActive;
    if (last !== null && t > last) {
      const gap = t - last;
      if (gap <= IDLE_MS) {
        this.addTime(last, t);
        this.budget = Math.min(MAX_BUDGET, this.budget + (gap / 1000) * MAX_CHARS_PER_SECOND);
      }
    }
    if (last === null || t > last) this.lastActive = t;
  }

  /** The page reports `char` at its reading edge (a whole number, 0 or more). */
  moved(char: number): void {
    this.activity();
    if (!Number.isSafeInteger(char) || char < 0) return;
    const from = this.position;
    this.position = char;
    if (from === null || char <= from) return;
    const fresh = char - from - this.countedWithin(from, char);
    if (fresh <= 0) return;
    if (fresh > this.budget) return; // a skip
    this.budget -= fresh;
    this.markCounted(from, char);
    this.entry(this.now().getTime()).chars += fresh;
  }

  /** The page was moved for the reader (a jump): the next report sets where reading goes on. */
  jumped(): void {
    this.position = null;
  }

  /** The reader leaves the screen or is left: the time up to now counts, then none until back. */
  pause(): void {
    this.activity();
    this.lastActive = null;
  }

  /** What was counted since the last take, day by day (days with nothing left out). */
  take(): DayCount[] {
    const taken = [...this.pending.values()].filter((d) => d.chars > 0 || d.millis > 0);
    this.pending.clear();
    return taken;
  }

  private entry(time: number): DayCount {
    const day = localDayText(time);
    let entry = this.pending.get(day);
    if (entry === undefined) {
      entry = { day, chars: 0, millis: 0 };
      this.pending.set(day, entry);
    }
    return entry;
  }

  /** Adds the time from `from` to `to`, split at each local midnight between them. */
  private addTime(from: number, to: number): void {
    let at = from;
    // A gap is at most IDLE_MS, so this runs once or twice.
    for (let steps = 0; at < to && steps < 4; steps++) {
      const end = Math.min(to, nextMidnight(at));
      this.entry(at).millis += end - at;
      at = end;
    }
  }

  /** How many characters of [from, to) are counted already. */
  private countedWithin(from: number, to: number): number {
    const c = this.counted;
    let n = 0;
    for (let i = 0; i < c.length; i += 2) {
      const lo = Math.max(from, c[i]);
      const hi = Math.min(to, c[i + 1]);
      if (hi > lo) n += hi - lo;
    }
    return n;
  }

  /** Marks [from, to) counted, joining the stretches it meets. */
  private markCounted(from: number, to: number): void {
    const c = this.counted;
    const next: number[] = [];
    let lo = from;
    let hi = to;
    let placed = false;
    for (let i = 0; i < c.length; i += 2) {
      if (c[i + 1] < lo) next.push(c[i], c[i + 1]);
      else if (c[i] > hi) {
        if (!placed) next.push(lo, hi);
        placed = true;
        next.push(c[i], c[i + 1]);
      } else {
        lo = Math.min(lo, c[i]);
        hi = Math.max(hi, c[i + 1]);
      }
    }
    if (!placed) next.push(lo, hi);
    // Bounded: past the limit the two stretches with the smallest gap between them join (the
    // gap then counts as read, which only ever counts less later).
    while (next.length > 2 * MAX_STRETCHES) {
      let best = 1;
      for (let i = 3; i < next.length - 1; i += 2) {
        if (next[i + 1] - next[i] < next[best + 1] - next[best]) best = i;
      }
      next.splice(best, 2);
    }
    this.counted = next;
  }
}
