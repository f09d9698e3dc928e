// The reading statistics: stats.db, a file of its own beside books.db and words.db. Table
// ReadingDays holds, per local day and work, the characters read and the milliseconds of reading
// time; table ReadingWorks the name each work was last read under; table StatsSettings the
// daily goal. The file is opened when first used (the reader's first save, or the statistics
// screen), never at start-up. Every value is a bound parameter.
//
// Errors (file cannot be opened, statement fails) are not caught here: the operation fails with
// them and the caller decides. A row whose figures are not numbers reads as 0.
import type { OpenOptions } from '../platform/sqlite/openDatabase';
import type { SqliteDatabase, SqliteValue } from '../platform/sqlite/SqliteDatabase';
import { KeptDatabase } from './KeptDatabase';

export const STATS_FILE = 'stats.db';
const DAYS = 'ReadingDays';
const WORKS = 'ReadingWorks';
const SETTINGS = 'StatsSettings';
const GOAL = 'dailyGoal';

export const STATS_DATABASE: OpenOptions = Object.freeze({
  version: 1,
  async onCreate(db: SqliteDatabase) {
    await db.execute(
      `CREATE TABLE ${DAYS}(day TEXT NOT NULL,work TEXT NOT NULL,` +
        'chars INTEGER NOT NULL DEFAULT 0,millis INTEGER NOT NULL DEFAULT 0,PRIMARY KEY(day,work))',
    );
    await db.execute(`CREATE TABLE ${WORKS}(work TEXT PRIMARY KEY,title TEXT)`);
    await db.execute(`CREATE TABLE ${SETTINGS}(name TEXT PRIMARY KEY,value INTEGER)`);
  },
});

/** What a day or a work gained: characters read and milliseconds of reading time. */
export interface ReadingFigures {
  chars: number;
  millis: number;
}

export interface DayFigures extends ReadingFigures {
  /** The local day, "YYYY-MM-DD". */
  day: string;
}

export interface WorkFigures extends ReadingFigures {
  /** The work's key: its bookshelf id, or the address of an article. */
  work: string;
  /** The name it was last read under; null when none was known. */
  title: string | null;
}

/** The most a daily goal may be: more characters than anyone reads in a day. */
export const MAX_DAILY_GOAL = 1_000_000;

function count(value: SqliteValue | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export class DbHelperStats {
  private readonly kept = new KeptDatabase(STATS_FILE, STATS_DATABASE);

  /**
   * Adds what `work` gained on each day of `days` to its figures, in one transaction, and keeps
   * `title` as its name when one is given.
   */
  addReading(work: string, title: string | null, days: readonly DayFigures[]): Promise<void> {
    const rows = days.filter((d) => d.chars > 0 || d.millis > 0);
    if (rows.length === 0 && title === null) return Promise.resolve();
    return this.kept.open().exclusive(async (db) => {
      await db.execute('BEGIN');
      try {
        for (const d of rows) {
          await db.execute(
            `INSERT INTO ${DAYS} (day, work, chars, millis) VALUES (?, ?, ?, ?) ` +
              'ON CONFLICT(day, work) DO UPDATE SET chars = chars + excluded.chars, ' +
              'millis = millis + excluded.millis',
            [d.day, work, Math.round(d.chars), Math.round(d.millis)],
          );
        }
        if (title !== null) {
          await db.execute(
            `INSERT INTO ${WORKS} (work, title) VALUES (?, ?) ` +
              'ON CONFLICT(work) DO UPDATE SET title = excluded.title',
            [work, title],
          );
        }
        await db.execute('COMMIT');
      } catch (error) {
        await db.execute('ROLLBACK').catch(() => {});
        throw error;
      }
    });
  }

  /** The figures of every day from `firstDay` ("YYYY-MM-DD") on, all works together, by day. */
  async daysFrom(firstDay: string): Promise<DayFigures[]> {
    const { rows } = await this.kept
      .open()
      .execute(
        `SELECT day, SUM(chars) AS chars, SUM(millis) AS millis FROM ${DAYS} ` +
          'WHERE day >= ? GROUP BY day ORDER BY day',
        [firstDay],
      );
    return rows.map((row) => ({
      day: String(row.day),
      chars: count(row.chars),
      millis: count(row.millis),
    }));
  }

  /** Every work's totals, the most read first (at most `limit` of them). */
  async works(limit = 100): Promise<WorkFigures[]> {
    const { rows } = await this.kept
      .open()
      .execute(
        `SELECT d.work AS work, w.title AS title, SUM(d.chars) AS chars, SUM(d.millis) AS millis ` +
          `FROM ${DAYS} d LEFT JOIN ${WORKS} w ON w.work = d.work ` +
          'GROUP BY d.work ORDER BY SUM(d.chars) DESC, d.work LIMIT ?',
        [limit],
      );
    return rows.map((row) => ({
      work: String(row.work),
      title: typeof row.title === 'string' ? row.title : null,
      chars: count(row.chars),
      millis: count(row.millis),
    }));
  }

  /** The daily goal in characters; null when none is set. */
  async dailyGoal(): Promise<number | null> {
    const { rows } = await this.kept
      .open()
      .execute(`SELECT value FROM ${SETTINGS} WHERE name = ?`, [GOAL]);
    const value = rows[0]?.value;
    return typeof value === 'number' && value > 0 ? value : null;
  }

  /** Sets the daily goal (a whole number from 1 to MAX_DAILY_GOAL), or removes it (null). */
  async setDailyGoal(goal: number | null): Promise<void> {
    if (goal !== null && (!Number.isInteger(goal) || goal < 1 || goal > MAX_DAILY_GOAL)) {
      throw new RangeError(`Not a daily goal: ${goal}`);
    }
    const db = this.kept.open();
    if (goal === null) {
      await db.execute(`DELETE FROM ${SETTINGS} WHERE name = ?`, [GOAL]);
      return;
    }
    await db.execute(
      `INSERT INTO ${SETTINGS} (name, value) VALUES (?, ?) ` +
        'ON CONFLICT(name) DO UPDATE SET value = excluded.value',
      [GOAL, goal],
    );
  }

  async close(): Promise<void> {
    await this.kept.close();
  }
}
