/*
 * Runs DbHelperStats against real SQLite files in the folder the shared test environment provides.
 * Each test saves through the helper's public methods and checks the sums read back. Two tests
 * also look beneath the helper, at the files on disk and their tables, to show that statistics and
 * bookshelf stay in separate databases.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { storeTestEach } from '../../test/storeTest';
import { DbHelper } from './DbHelper';
import { DbHelperStats, MAX_DAILY_GOAL } from './DbHelperStats';

const env = storeTestEach();

describe('the reading statistics store', () => {
  it('adds each save to the day and work it belongs to, in a file of its own', async () => {
    const stats = new DbHelperStats();
    await stats.addReading('92_14545', '蜘蛛の糸', [
      { day: '2026-12-20', chars: 500, millis: 60_000 },
      { day: '2026-12-21', chars: 1000, millis: 30_000 },
    ]);
    await stats.addReading('92_14545', null, [{ day: '2026-12-21', chars: 250.4, millis: 10_000 }]);
    await stats.addReading('https://news.test/a.html', 'ニュース', [
      { day: '2026-12-21', chars: 2000, millis: 90_000 },
      { day: '2026-12-22', chars: 0, millis: 0 },
    ]);

    // Both works are summed into one day: 1000 + 250 + 2000 characters, where 250.4 was rounded to
    // 250 before it was stored.
    expect(await stats.daysFrom('2026-12-21')).toEqual([
      { day: '2026-12-21', chars: 3250, millis: 130_000 },
    ]);
    // The 22nd is absent because an entry with neither characters nor time is dropped before the
    // insert.
    expect(await stats.daysFrom('2026-11-01')).toHaveLength(2);
    expect(await stats.works()).toEqual([
      { work: 'https://news.test/a.html', title: 'ニュース', chars: 2000, millis: 90_000 },
      // A save without a name keeps the one known.
      { work: '92_14545', title: '蜘蛛の糸', chars: 1750, millis: 100_000 },
    ]);
    expect(await stats.works(1)).toHaveLength(1);
    await stats.close();

    // Only stats.db was made: the bookshelf's file is not touched.
    expect(fs.readdirSync(env.sqlite.folder).filter((f) => f.endsWith('.db'))).toEqual([
      'stats.db',
    ]);
    // Read through a separate connection, so the check does not depend on the helper's own
    // queries. The three rows are one work on two days and the article on one.
    const file = new Database(path.join(env.sqlite.folder, 'stats.db'), { readonly: true });
    try {
      expect(file.prepare('SELECT COUNT(*) FROM ReadingDays').pluck().get()).toBe(3);
      expect(file.pragma('user_version', { simple: true })).toBe(1);
    } finally {
      file.close();
    }
  });

  it('leaves books.db as the bookshelf made it', async () => {
    const shelf = new DbHelper();
    // The first query is what opens books.db and creates its table, so the shelf's file exists
    // before the statistics are written.
    await shelf.getTotalList();
    const stats = new DbHelperStats();
    await stats.addReading('1', '題', [{ day: '2026-12-20', chars: 1, millis: 1 }]);
    const { rows } = await (
      await shelf.db
    ).execute("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(rows).toEqual([{ name: 'Bookshelf' }]);
    await stats.close();
    await shelf.close();
  });

  it('writes nothing of a save that fails part way', async () => {
    const stats = new DbHelperStats();
    await stats.addReading('1', '題', [{ day: '2026-12-20', chars: 100, millis: 1000 }]);
    await expect(
      stats.addReading('1', '題', [
        { day: '2026-12-20', chars: 100, millis: 1000 },
        // No day: its NOT NULL column refuses the row, and the first row of the save goes too.
        { day: null as unknown as string, chars: 5, millis: 5 },
      ]),
      // better-sqlite3's error may be of another test file's realm: no instanceof Error.
    ).rejects.toHaveProperty('message', expect.stringMatching(/NOT NULL/));
    // The failed save had already raised the day to 200 inside its transaction; the rollback
    // brings it back to 100.
    expect(await stats.daysFrom('2026-01-01')).toEqual([
      { day: '2026-12-20', chars: 100, millis: 1000 },
    ]);
    await stats.close();
  });

  it('keeps a daily goal, replaces and removes it, and refuses what is not one', async () => {
    const stats = new DbHelperStats();
    expect(await stats.dailyGoal()).toBeNull();
    await stats.setDailyGoal(3000);
    await stats.setDailyGoal(5000);
    expect(await stats.dailyGoal()).toBe(5000);
    // Zero and -1 fall below the range, the next is above it, and 2.5 and NaN are not integers.
    // The check precedes any write, so 5000 survives.
    for (const bad of [0, -1, 2.5, MAX_DAILY_GOAL + 1, Number.NaN]) {
      await expect(stats.setDailyGoal(bad)).rejects.toThrow(RangeError);
    }
    // A fresh helper has no state from the first, so the goal must come from the database.
    expect(await new DbHelperStats().dailyGoal()).toBe(5000);
    await stats.setDailyGoal(null);
    expect(await stats.dailyGoal()).toBeNull();
    await stats.close();
  });
});
