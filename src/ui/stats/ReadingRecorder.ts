// The reader's part that counts what is read (readingCount.ts says how) and keeps it in the
// statistics store: with the first report of the page at least SAVE_MS after the last save,
// whenever the app leaves the screen, and when the reader is left. It takes the page's reports
// as they come and sets no timer of its own; nothing on screen changes. A failed save is logged
// and what it held is added to the next one.
import type { DbHelperStats, DayFigures } from '../../db/DbHelperStats';
import type { AppVisibility } from '../../platform/appState/AppVisibility';
import { log } from '../../base/log';
import type { BridgeValue } from '../../platform/webview/WebViewController';
import { isRealName } from '../details/workNames';
import { ReadingCount } from './readingCount';

/** How long counted reading may wait in memory while the reader reads on. */
export const SAVE_MS = 15_000;

export interface ReadingRecorderDeps {
  statsDb: DbHelperStats;
  /** The wall clock: local days and reading time. */
  now: () => Date;
  appVisibility: AppVisibility;
}

/** The work being read, as the reader knows it at the time of a save. */
export interface ReadWork {
  /** The work's bookshelf id; null for a news article. */
  readonly bookId: string | null;
  readonly bookUrl: string;
  readonly title: string;
}

/** One entry per day, so that what waits through failed saves stays small. */
function mergedByDay(days: readonly DayFigures[]): DayFigures[] {
  const byDay = new Map<string, DayFigures>();
  for (const d of days) {
    const was = byDay.get(d.day);
    if (was === undefined) byDay.set(d.day, { ...d });
    else {
      was.chars += d.chars;
      was.millis += d.millis;
    }
  }
  return [...byDay.values()];
}

export class ReadingRecorder {
  private readonly count: ReadingCount;
  private unsaved: DayFigures[] = [];
  /** When the last save started (milliseconds since the epoch); null before the page shows. */
  private savedAt: number | null = null;
  private saving: Promise<void> = Promise.resolve();
  private stopWatching: (() => void) | null = null;
  private stopped = false;

  constructor(
    private readonly work: ReadWork,
    private readonly deps: ReadingRecorderDeps,
  ) {
    this.count = new ReadingCount(deps.now);
  }

  /** The page is shown at `offset` (the position restored): reading starts. */
  shown(offset: number): void {
    if (this.stopped) return;
    this.savedAt ??= this.deps.now().getTime();
    // At the top the first character is at the edge; elsewhere the restore's report tells.
    this.count.shown(offset === 0 ? 0 : null);
  }

  /** A message of the page: a scroll report carries the character at the reading edge. */
  onPageMessage(message: { [key: string]: BridgeValue }): void {
    if (this.stopped) return;
    // From the first report on, leaving the screen ends the reading time and saves.
    this.stopWatching ??= this.deps.appVisibility.onHidden(() => {
      this.count.pause();
      void this.save();
    });
    const char = message.char;
    if (typeof char === 'number' && (message.id === undefined || message.id === null)) {
      this.count.moved(char);
    } else {
      this.count.activity();
    }
    const now = this.deps.now().getTime();
    if (this.savedAt === null || now - this.savedAt >= SAVE_MS) void this.save();
  }

  /** The page is moved for the reader (a contents jump): not reading. */
  jumped(): void {
    this.count.jumped();
  }

  /** The reader is left: the time up to now counts, and everything is saved. */
  stop(): Promise<void> {
    if (this.stopped) return this.saving;
    this.stopped = true;
    this.stopWatching?.();
    this.stopWatching = null;
    this.count.pause();
    return this.save();
  }

  /** Saves what was counted and not saved yet; settles when done, never fails. */
  save(): Promise<void> {
    this.savedAt = this.deps.now().getTime();
    this.unsaved = mergedByDay([...this.unsaved, ...this.count.take()]);
    this.saving = this.saving.then(() => this.write());
    return this.saving;
  }

  private async write(): Promise<void> {
    const days = this.unsaved;
    if (days.length === 0) return;
    this.unsaved = [];
    const work = this.work;
    const key = work.bookId ?? work.bookUrl;
    try {
      await this.deps.statsDb.addReading(key, isRealName(work.title) ? work.title : null, days);
    } catch (error) {
      log('Reading statistics not saved: ' + String(error));
      this.unsaved = mergedByDay([...days, ...this.unsaved]);
    }
  }
}
