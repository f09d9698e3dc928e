import fs from 'node:fs';
import path from 'node:path';
import { storeTestEach } from '../../../test/storeTest';
import { log } from '../log';
import { openDatabase, type OpenOptions } from './openDatabase';

const env = storeTestEach();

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

    const write = first.execute('INSERT INTO Notes (body) VALUES (?)', ['one']);
    await first.close();
    await expect(first.execute('SELECT * FROM Notes')).rejects.toThrow('notes.db is closed');
    const inserted = second.execute('INSERT INTO Notes (body) VALUES (?)', ['two']);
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

  it('leaves a file that fails to open as it was, and opens it anew next time', async () => {
    const file = path.join(env.sqlite.folder, 'notes.db');
    fs.writeFileSync(file, 'not a database '.repeat(100));
    const broken = openDatabase('notes.db', options);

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

  it('rolls a failed creation back, so that the next open creates the tables again', async () => {
    let failures = 1;
    const flaky: OpenOptions = {
      version: 1,
      async onCreate(db) {
        await db.execute('CREATE TABLE Notes(id INTEGER PRIMARY KEY,body TEXT)');
        if (failures-- > 0) throw new Error('disk full');
        log('created');
      },
    };
    await expect(openDatabase('notes.db', flaky).ready).rejects.toThrow(
      'Cannot open notes.db: disk full',
    );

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
    expect(seen).toEqual([1, 1]);

    // Opened by a store of the older version, the newer file is used as it is.
    const older = openDatabase('notes.db', options);
    expect((await older.execute('PRAGMA user_version')).rows).toEqual([{ user_version: 2 }]);
    await older.close();
    expect(env.captured.lines).toEqual(['created']);
  });
});
