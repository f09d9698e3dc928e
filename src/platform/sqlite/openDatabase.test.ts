/*
 * Runs openDatabase against real files in a temporary folder to pin down its promises: statements
 * run in the order issued across handles, schema steps are all or nothing, and only a file that
 * does not read as a database is moved aside. Each test opens the same name, notes.db, through the
 * opener the test environment binds, and then looks at rows, at the files in the folder and at the
 * captured log. The log shows how often the tables were really created.
 */
import fs from 'node:fs';
import path from 'node:path';
import { storeTestEach } from '../../../test/storeTest';
import { log } from '../../base/log';
import { openDatabase, type OpenOptions } from './openDatabase';

const env = storeTestEach();

/**
 * Logging "created" only after the table exists lets a test count successful creations.
 */
const options: OpenOptions = {
  version: 1,
  async onCreate(db) {
    await db.execute('CREATE TABLE Notes(id INTEGER PRIMARY KEY,body TEXT)');
    log('created');
  },
};

describe('openDatabase', () => {
  it('closes the shared connection with the last handle, after the statements queued before', async () => {
    env.sqlite.opener.latency = () => 2;
    const first = openDatabase('notes.db', options);
    const second = openDatabase('notes.db', options);

    // Not awaited on purpose: closing the first handle must not drop a write it has already
    // queued. The second handle still uses the file, so that close resolves at once and leaves the
    // connection open.
    const write = first.execute('INSERT INTO Notes (body) VALUES (?)', ['one']);
    await first.close();
    await expect(first.execute('SELECT * FROM Notes')).rejects.toThrow('notes.db is closed');
    const inserted = second.execute('INSERT INTO Notes (body) VALUES (?)', ['two']);
    // Closing the last handle queues the connection's close behind the insert just issued, so that
    // row is still written.
    const closed = second.close();

    // Opened again while the old connection is still closing: it waits for it.
    const again = openDatabase('notes.db', options);
    const { rows } = await again.execute('SELECT body FROM Notes');
    expect(rows).toEqual([{ body: 'one' }, { body: 'two' }]);
    expect((await write).lastInsertId).toBe(1);
    expect((await inserted).changes).toBe(1);
    await closed;
    await again.close();
    expect(env.captured.lines).toEqual(['created']);
  });

  it('leaves a file that fails to open as it was when it cannot be moved aside, and opens it anew next time', async () => {
    const file = path.join(env.sqlite.folder, 'notes.db');
    fs.writeFileSync(file, 'not a database '.repeat(100));
    // An opener that cannot rename files.
    const { opener } = env.sqlite;
    // This wrapper leaves out moveAside, so the open error is passed on and the file stays. Being
    // a separate object, it also has its own entry in the registry of open files.
    const broken = openDatabase('notes.db', options, { open: (name) => opener.open(name) });

    await expect(broken.ready).rejects.toThrow('Cannot open notes.db: file is not a database');
    await expect(broken.execute('SELECT 1')).rejects.toThrow('file is not a database');
    await broken.close();
    expect(fs.readFileSync(file, 'utf8')).toBe('not a database '.repeat(100));

    fs.rmSync(file);
    const fresh = openDatabase('notes.db', options);
    await fresh.execute('INSERT INTO Notes (body) VALUES (?)', ['saved']);
    expect((await fresh.execute('SELECT body FROM Notes')).rows).toEqual([{ body: 'saved' }]);
    expect(env.captured.lines).toEqual(['created']);
  });

  // The second case keeps the 16-byte signature and zeroes the other 84 bytes of the 100-byte
  // header, so the file still starts like a database but cannot be read as one.
  it.each([
    ['a file that is not SQLite', () => 'not a database '.repeat(100)],
    [
      'a database whose header is damaged',
      (valid: Buffer) =>
        Buffer.concat([valid.subarray(0, 16), Buffer.alloc(84), valid.subarray(100)]),
    ],
  ])('moves %s aside, keeps it, and makes a new one in its place', async (_name, broken) => {
    const folder = env.sqlite.folder;
    const file = path.join(folder, 'notes.db');
    const valid = openDatabase('notes.db', options);
    await valid.execute('INSERT INTO Notes (body) VALUES (?)', ['old']);
    await valid.close();
    const bytes = broken(fs.readFileSync(file));
    fs.writeFileSync(file, bytes);
    // Drops the "created" line logged while the valid file was made, so that only the rebuild is
    // left to compare.
    env.captured.lines.length = 0;

    const rebuilt: string[] = [];
    const rebuilding: OpenOptions = { ...options, onRebuilt: (movedTo) => rebuilt.push(movedTo) };
    // Two handles opened together share one connection attempt, so the file is moved and onRebuilt
    // called once, not once per handle.
    const first = openDatabase('notes.db', rebuilding);
    const second = openDatabase('notes.db', rebuilding);
    await first.execute('INSERT INTO Notes (body) VALUES (?)', ['new']);
    expect((await second.execute('SELECT body FROM Notes')).rows).toEqual([{ body: 'new' }]);

    expect(rebuilt).toHaveLength(1);
    expect(rebuilt[0]).toMatch(/^notes\.db\.broken-\d{8}T\d{9}Z$/);
    expect(fs.readFileSync(path.join(folder, rebuilt[0]))).toEqual(Buffer.from(bytes));
    expect(fs.readdirSync(folder).sort()).toEqual(['notes.db', rebuilt[0]]);
    expect(env.captured.lines).toEqual([
      expect.stringMatching(
        /^notes\.db did not read as a database \(.+\); moved to notes\.db\.broken-/,
      ),
      'created',
    ]);
    await first.close();
    await second.close();
  });

  it('moves nothing aside when a file fails to open for another reason', async () => {
    const failing: OpenOptions = {
      ...options,
      onCreate: async () => {
        throw new Error('disk full');
      },
      onRebuilt: () => {
        throw new Error('not rebuilt');
      },
    };
    // SQLite takes an empty file for a new database with user_version 0, so the opening gets as
    // far as onCreate and fails there, with an error that does not speak of a damaged file.
    fs.writeFileSync(path.join(env.sqlite.folder, 'notes.db'), '');
    await expect(openDatabase('notes.db', failing).ready).rejects.toThrow(
      'Cannot open notes.db: disk full',
    );
    expect(fs.readdirSync(env.sqlite.folder)).toEqual(['notes.db']);
  });

  it('rolls a failed creation back, so that the next open creates the tables again', async () => {
    let failures = 1;
    const flaky: OpenOptions = {
      version: 1,
      async onCreate(db) {
        await db.execute('CREATE TABLE Notes(id INTEGER PRIMARY KEY,body TEXT)');
        // Throws on the first run (1 > 0) and not on the second (0 > 0). It comes after CREATE
        // TABLE, so without a rollback the second run would fail because Notes exists.
        if (failures-- > 0) throw new Error('disk full');
        log('created');
      },
    };
    await expect(openDatabase('notes.db', flaky).ready).rejects.toThrow(
      'Cannot open notes.db: disk full',
    );

    // The failed handle was never closed: the failure itself takes the file off the list of open
    // ones, so this call connects afresh.
    const db = openDatabase('notes.db', flaky);
    expect((await db.execute('SELECT * FROM Notes')).rows).toEqual([]);
    expect((await db.execute('PRAGMA user_version')).rows).toEqual([{ user_version: 1 }]);
    expect(env.captured.lines).toEqual(['created']);
  });

  it('upgrades a file of an older version in one transaction, rolled back when it fails', async () => {
    const old = openDatabase('notes.db', options);
    await old.execute('INSERT INTO Notes (body) VALUES (?)', ['kept']);
    await old.close();

    let failures = 1;
    const seen: number[] = [];
    const next: OpenOptions = {
      version: 2,
      onCreate: options.onCreate,
      async onUpgrade(db, from) {
        seen.push(from);
        await db.execute('CREATE TABLE Tags(id INTEGER PRIMARY KEY,name TEXT)');
        // Fails with Tags already created, so the retry only works if the table was rolled back.
        if (failures-- > 0) throw new Error('disk full');
      },
    };
    await expect(openDatabase('notes.db', next).ready).rejects.toThrow(
      'Cannot open notes.db: disk full',
    );
    const upgraded = openDatabase('notes.db', next);
    expect((await upgraded.execute('SELECT body FROM Notes')).rows).toEqual([{ body: 'kept' }]);
    expect((await upgraded.execute('SELECT * FROM Tags')).rows).toEqual([]);
    expect((await upgraded.execute('PRAGMA user_version')).rows).toEqual([{ user_version: 2 }]);
    await upgraded.close();
    // Both attempts started from version 1: the failed one did not leave user_version at 2.
    expect(seen).toEqual([1, 1]);

    // Opened by a store of the older version, the newer file is used as it is.
    const older = openDatabase('notes.db', options);
    // Version 2 is not below the wanted 1, so the schema step returns early and does not lower the
    // number.
    expect((await older.execute('PRAGMA user_version')).rows).toEqual([{ user_version: 2 }]);
    await older.close();
    expect(env.captured.lines).toEqual(['created']);
  });
});
