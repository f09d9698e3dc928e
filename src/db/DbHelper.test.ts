/*
 * Exercises DbHelper and BookshelfBean on a real books.db file in the test's own folder. The tests
 * go from opening and creating the file, through the row form of a bean, to the single operations
 * and finally to many overlapping ones. Results are checked through the helpers, and where the
 * stored form matters also through a separate read-only connection, the captured log or the
 * recorded SQL statements.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { storeTestEach } from '../../test/storeTest';
import { BooksEvent, eventBus } from '../event/eventBus';
import type { SqliteRow } from '../platform/sqlite/SqliteDatabase';
import { BookshelfBean, type BookshelfMap } from './BookshelfBean';
import { DbHelper } from './DbHelper';

/**
 * Compared character for character with the text SQLite keeps in sqlite_master. The content column
 * stands before offset, isReversed and chaptersIndex here, whereas toMap puts it last.
 */
const createStatement =
  'CREATE TABLE Bookshelf(id INTEGER PRIMARY KEY,title TEXT,author TEXT,image TEXT,readProgress TEXT,bookUrl TEXT,bookId TEXT,content TEXT,offset DOUBLE,isReversed INTEGER,chaptersIndex INTEGER)';

const env = storeTestEach();

/**
 * The given fields are spread last, so they win over the defaults even when they are null:
 * book('42', { title: null }) has no title.
 */
function book(bookId: string, fields: Partial<BookshelfMap> = {}): BookshelfBean {
  return new BookshelfBean({
    title: '羅生門',
    author: '芥川龍之介',
    image: 'images/7.png',
    readProgress: '0.3',
    bookUrl: 'https://library.example/cards/000879/files/127_15260.html',
    bookId,
    content: '<div>ある日の暮方の事である。</div>',
    offset: 1234.5,
    isReversed: 0,
    chaptersIndex: 0,
    ...fields,
  });
}

/** Reads the file with a connection of its own, as another program would. */
function inspect<T>(read: (db: Database.Database) => T): T {
  const db = new Database(path.join(env.sqlite.folder, 'books.db'), { readonly: true });
  try {
    return read(db);
  } finally {
    // Closed even when the read throws, so that no connection is left holding the file.
    db.close();
  }
}

describe('opening books.db', () => {
  // Each row makes a different operation the first one to touch the file, so creation may not
  // depend on a particular method being called beforehand.
  it.each<[string, (helper: DbHelper) => Promise<unknown>]>([
    ['db', (helper) => helper.db],
    ['getTotalList', (helper) => helper.getTotalList()],
    ['getShelfList', (helper) => helper.getShelfList()],
    ['queryBookEntry', (helper) => helper.queryBookEntry('1')],
    ['queryBooks', (helper) => helper.queryBooks('1')],
    ['addBookshelfItem', (helper) => helper.addBookshelfItem(book('1'))],
    ['updateBooks', (helper) => helper.updateBooks(book('1'))],
    ['deleteBooks', (helper) => helper.deleteBooks('1')],
  ])('%s of either of two helpers started at once creates it once', async (_name, operation) => {
    const file = path.join(env.sqlite.folder, 'books.db');
    expect(fs.existsSync(file)).toBe(false);

    // Neither helper waits for the other, so both find the file absent. If each created the table
    // for itself, there would be a second "Created tables" line or an error. The third helper then
    // opens a file that already exists.
    await Promise.all([operation(new DbHelper()), operation(new DbHelper())]);
    await new DbHelper().getTotalList();

    expect(env.captured.lines.filter((line) => line === 'Created tables')).toHaveLength(1);
    const { sql, version } = inspect((db) => ({
      sql: db.prepare("SELECT sql FROM sqlite_master WHERE name = 'Bookshelf'").pluck().get(),
      version: db.pragma('user_version', { simple: true }),
    }));
    expect(sql).toBe(createStatement);
    expect(version).toBe(1);
  });

  // The insert returns 1, which shows that the new file starts with an empty table. The old file
  // must survive under its new name with the same bytes, because its content may matter to the
  // user.
  it('moves a file that is not SQLite aside, as it was, and works on a new one', async () => {
    const file = path.join(env.sqlite.folder, 'books.db');
    const bytes = Buffer.from('This is a saved page, not a database.\n'.repeat(200));
    fs.writeFileSync(file, bytes);
    const helper = new DbHelper();

    expect(await helper.getTotalList()).toEqual([]);
    expect(await helper.addBookshelfItem(book('1'))).toBe(1);

    // Everything in the folder besides books.db itself; the next check allows exactly one such
    // file.
    const aside = fs.readdirSync(env.sqlite.folder).filter((name) => name !== 'books.db');
    expect(aside).toEqual([expect.stringMatching(/^books\.db\.broken-/)]);
    expect(fs.readFileSync(path.join(env.sqlite.folder, aside[0])).equals(bytes)).toBe(true);
    expect(env.captured.lines.filter((line) => line === 'Created tables')).toHaveLength(1);
  });
});

describe('BookshelfBean rows', () => {
  // Offset 0 and content "" are the values that a test for truthiness would turn into null; they
  // have to come back as they were stored.
  it.each([
    ['a full record', book('127', { offset: 1234.5, isReversed: 1, chaptersIndex: 3 })],
    ['offset 0.0', book('127', { offset: 0 })],
    ['an empty copy', book('127', { content: '' })],
    ['null fields', new BookshelfBean({ bookId: '127' })],
    ['no fields at all', new BookshelfBean()],
  ])('%s is stored column by column and reads back equal', async (_name, bean) => {
    const helper = new DbHelper();
    const id = await helper.addBookshelfItem(bean);

    // toEqual does not look at the order of keys, so the column order is checked as a list of
    // names.
    expect(Object.keys(bean.toMap())).toEqual([
      'title',
      'author',
      'image',
      'readProgress',
      'bookUrl',
      'bookId',
      'offset',
      'isReversed',
      'chaptersIndex',
      'content',
    ]);
    const rows = await helper.getTotalList();
    expect(rows).toEqual([{ id, ...bean.toMap() }]);
    expect(BookshelfBean.fromMap(rows[0])).toEqual(bean);
    // A bean without bookId cannot be looked up by it, so for the last row only the listing is
    // compared.
    if (bean.bookId !== null) {
      expect(await helper.queryBooks(bean.bookId)).toEqual(bean);
    }
    expect(env.captured.lines).toContain('addBookshelfItem = ' + bean.bookId);
  });

  // SQLite converts a value to the column's type only where that works: "third" stays text in an
  // INTEGER column and 0.5 stays a fraction. These values therefore really reach the table, and
  // the check has to happen on reading.
  it.each<[keyof BookshelfMap, Uint8Array | string | number, RegExp]>([
    ['title', new Uint8Array([0xe7, 0xbe]), /title must be text, not a blob of 2 bytes/],
    ['offset', 'far down', /offset must be a real number, not the text "far down"/],
    ['isReversed', 0.5, /isReversed must be an integer, not the number 0.5/],
    ['chaptersIndex', 'third', /chaptersIndex must be an integer, not the text "third"/],
  ])(
    'a row whose %s has the wrong type fails the read and stays stored',
    async (column, value, error) => {
      const helper = new DbHelper();
      await helper.addBookshelfItem(book('1'));
      const db = await helper.db;
      // Written with plain SQL, past the bean. A column name cannot be bound as a parameter, so it
      // is put into the text; it comes from the table above.
      await db.execute(`INSERT INTO Bookshelf (bookId, ${column}) VALUES (?, ?)`, ['2', value]);
      const before = await helper.getTotalList();

      await expect(helper.queryBooks('2')).rejects.toThrow(error);
      // The listing returns rows unchecked, so it succeeds; only turning the second row into a
      // bean throws.
      expect(() => BookshelfBean.fromMap(before[1])).toThrow(error);

      expect(await helper.queryBooks('1')).toEqual(book('1'));
      expect(await new DbHelper().getTotalList()).toEqual(before);
    },
  );
});

describe('DbHelper', () => {
  it('lists nothing and finds nothing on an empty shelf', async () => {
    const helper = new DbHelper();
    expect(await helper.getTotalList()).toEqual([]);
    expect(await helper.queryBooks('127')).toBeNull();
    // An update of an unknown bookId reports 0 rows and must not insert one, as the listing after
    // it confirms.
    expect(await helper.updateBooks(book('127'))).toBe(0);
    expect(await helper.getTotalList()).toEqual([]);
  });

  // Nothing in the table makes bookId unique. Updates and deletes therefore report 2 for the
  // doubled work, while a query settles for the row with the lowest id.
  it('treats two rows of one bookId together: update both, query the first, delete both', async () => {
    const helper = new DbHelper();
    const first = await helper.addBookshelfItem(book('127', { title: 'first' }));
    const second = await helper.addBookshelfItem(book('127', { title: 'second' }));
    const other = await helper.addBookshelfItem(book('42'));
    expect([first, second, other]).toEqual([1, 2, 3]);

    expect((await helper.queryBooks('127'))?.title).toBe('first');
    const moved = book('127', { title: null, readProgress: '0.9', offset: 9000 });
    expect(await helper.updateBooks(moved)).toBe(2);
    expect(await helper.updateBooks(book('999'))).toBe(0);
    // Both rows take all the values of the bean, the null title included, and keep their own ids.
    // The row of work 42 is untouched.
    expect(await helper.getTotalList()).toEqual([
      { id: 1, ...moved.toMap() },
      { id: 2, ...moved.toMap() },
      { id: 3, ...book('42').toMap() },
    ]);

    expect(await helper.deleteBooks('127')).toBe(2);
    expect(env.captured.lines).toContain('deleteItem = 2');
    expect(await helper.queryBooks('127')).toBeNull();
    expect((await helper.getTotalList()).map((row) => row.id)).toEqual([3]);
  });

  it('lists, finds and updates records without reading or writing their kept copies', async () => {
    const helper = new DbHelper();
    // A copy with bytes a careless round trip would change.
    const copy = '<p>\u00A0羅生門\r\n\uD83D\uDE00\u0000末</p>'.repeat(50);
    await helper.addBookshelfItem(book('127', { title: 'first', content: copy }));
    await helper.addBookshelfItem(book('127', { title: 'second', content: copy }));
    await helper.addBookshelfItem(book('42', { title: null, author: null, content: '' }));
    // The cast makes SQLite hand over the stored bytes, so a change that decoding to a string
    // would hide still shows.
    const copyBytes = () =>
      inspect((db) =>
        db
          .prepare("SELECT CAST(content AS BLOB) FROM Bookshelf WHERE bookId = '127'")
          .pluck()
          .all(),
      );
    const before = copyBytes();
    const statements: [string, readonly unknown[]][] = [];
    // Recording starts after the inserts, which do have to write the copies. From here on each
    // statement and its bound values are kept for the checks below.
    env.sqlite.opener.onStatement = (sql, params) => statements.push([sql, params]);

    // The tiles' columns, stored ahead of the copy; those after it, for some rows only.
    const leading = (bean: BookshelfBean) => {
      const { title, author, image, readProgress, bookUrl, bookId } = bean.toMap();
      return { title, author, image, readProgress, bookUrl, bookId };
    };
    const listed = await helper.getShelfList();
    expect(listed).toEqual([
      { id: 1, ...leading(book('127', { title: 'first' })) },
      { id: 2, ...leading(book('127', { title: 'second' })) },
      { id: 3, ...leading(book('42', { title: null, author: null })) },
    ]);
    // Counts the keys because toEqual ignores undefined ones: id and six columns here, id and
    // three in the trailing rows.
    expect(listed.map((row) => Object.keys(row).length)).toEqual([7, 7, 7]);
    // Asked for 3, 1 and 99, it answers in ascending id order and leaves out the id that has no
    // row.
    const trailing = await helper.getTrailingColumns([3, 1, 99]);
    expect(trailing).toEqual([
      { id: 1, offset: 1234.5, isReversed: 0, chaptersIndex: 0 },
      { id: 3, offset: 1234.5, isReversed: 0, chaptersIndex: 0 },
    ]);
    expect(trailing.map((row) => Object.keys(row).length)).toEqual([4, 4]);
    expect(await helper.getTrailingColumns([])).toEqual([]);
    // The entry is a full bean whose remaining fields are null, so a null content here means "not
    // read" and not "no copy".
    expect(await helper.queryBookEntry('127')).toEqual(
      new BookshelfBean(leading(book('127', { title: 'first' }))),
    );
    expect(await helper.queryBookEntry('999')).toBeNull();

    // The content "lost" is a marker: it must not appear among the bound values, nor replace the
    // stored copies.
    const moved = book('127', {
      title: '羅生門',
      readProgress: '0.8',
      offset: 80,
      content: 'lost',
    });
    expect(await helper.updateBooksExceptContent(moved)).toBe(2);
    // Runs after the update above and overrides part of it, so the final rows hold 90.5 and "0.9",
    // not 80 and "0.8".
    expect(await helper.updatePosition('127', 90.5, '0.9')).toBe(2);
    expect(await helper.updateBooksExceptContent(book('999'))).toBe(0);
    // A star would fetch the copy without naming it, so it counts as touching the content just as
    // the column name does.
    expect(statements.map(([sql]) => sql).filter((sql) => /content|\*/.test(sql))).toEqual([]);
    expect(statements.some(([, params]) => params.includes('lost'))).toBe(false);
    // Recording ends here because the queries below are meant to read the copy.
    env.sqlite.opener.onStatement = null;

    expect(copyBytes()).toEqual(before);
    // The argument is the row's id, not its bookId. An empty copy gives "" while a missing row
    // gives null, and callers can tell the two apart.
    expect(await helper.queryContent(2)).toBe(copy);
    expect(await helper.queryContent(3)).toBe('');
    expect(await helper.queryContent(99)).toBeNull();
    expect(await helper.queryBooks('127')).toEqual(
      book('127', { title: '羅生門', readProgress: '0.9', offset: 90.5, content: copy }),
    );
  });

  it('reads the columns after the copy of more rows than one statement may bind', async () => {
    const helper = new DbHelper();
    const db = await helper.db;
    // One transaction around the 1200 inserts spares a commit for each of them.
    await db.execute('BEGIN');
    for (let n = 1; n <= 1200; n++) {
      await db.execute('INSERT INTO Bookshelf (bookId, chaptersIndex) VALUES (?, ?)', [`${n}`, n]);
    }
    await db.execute('COMMIT');
    // The ids run from 1300 down to 1, and the first hundred have no row. The answer must still be
    // one ascending list, even if it is gathered by several statements.
    const ids = Array.from({ length: 1300 }, (_, i) => 1300 - i);
    const rows = await helper.getTrailingColumns(ids);
    expect(rows.map((row) => row.chaptersIndex)).toEqual(
      Array.from({ length: 1200 }, (_, i) => i + 1),
    );
  });

  // Pasted into a statement, this bookId would turn the condition into one that is true for each
  // row, and the delete would report 2 instead of 1.
  it('takes outside text only as bound values', async () => {
    const helper = new DbHelper();
    const bookId = "1' OR '1'='1";
    await helper.addBookshelfItem(book('127'));
    await helper.addBookshelfItem(book(bookId, { title: 'Robert"); DROP TABLE Bookshelf;--' }));

    expect((await helper.queryBooks(bookId))?.title).toBe('Robert"); DROP TABLE Bookshelf;--');
    expect(await helper.deleteBooks(bookId)).toBe(1);
    expect((await helper.getTotalList()).map((row) => row.bookId)).toEqual(['127']);
  });

  // The same helper is used after its close, so it has to open the file anew. A single "Created
  // tables" line shows that the table was found and not made again.
  it('opens again after close, keeping what was stored', async () => {
    const helper = new DbHelper();
    await helper.addBookshelfItem(book('127'));
    await helper.close();
    expect(await helper.queryBooks('127')).toEqual(book('127'));
    expect(env.captured.lines.filter((line) => line === 'Created tables')).toHaveLength(1);
  });
});

describe('a listing started on BooksEvent', () => {
  // Deterministic pseudo-random numbers, so that a failing interleaving can be replayed.
  function random(seed: number): () => number {
    // The state stays below 2147483648, so each result is at least 0 and below 1. Seed 1 gives
    // 1103527590 first, which is about 0.514.
    let state = seed;
    return () => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state / 2147483648;
    };
  }

  it.each([1, 2, 3, 4, 5])(
    'sees every write issued before it, across helpers (interleaving %i)',
    async (seed) => {
      const next = random(seed);
      // Each delay is 0 to 3, drawn from the same sequence as the other choices, so operations
      // issued in order would finish out of order if nothing queued them.
      env.sqlite.opener.latency = () => Math.floor(next() * 4);
      const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
      const writers = [new DbHelper(), new DbHelper(), new DbHelper()];
      const reader = new DbHelper();
      // The expected content of the table, changed at the moment a write is issued and not when it
      // completes.
      const table: SqliteRow[] = [];
      const work: Promise<unknown>[] = [];

      // The bookshelf page: on each event, list the table with a helper of its own, and expect
      // exactly the rows of every write issued so far.
      const subscription = eventBus.on(BooksEvent, () => {
        // Copied at once, because later steps change the table while this listing is still
        // running.
        const expected = table.map((row) => ({ ...row }));
        const listing = (next() < 0.5 ? reader : new DbHelper()).getTotalList();
        // A failed comparison rejects its promise, which is kept in work so that Promise.all
        // reports it.
        work.push(listing.then((rows) => expect(rows).toEqual(expected)));
      });
      try {
        for (let step = 0; step < 60; step++) {
          // The reader page: start a write, do not wait for it, fire the event.
          const writer = next() < 0.2 ? new DbHelper() : pick(writers);
          // With only five ids, an update often hits several rows, and early on sometimes none.
          const bookId = String(Math.floor(next() * 5));
          const bean = book(bookId, { readProgress: String(step), offset: step * 10.5 });
          if (next() < 0.5) {
            // The id can be foretold because nothing is deleted and inserts must take effect in
            // the order they were issued.
            table.push({ id: table.length + 1, ...bean.toMap() });
            work.push(writer.addBookshelfItem(bean));
          } else {
            table.forEach((row, index) => {
              if (row.bookId === bookId) table[index] = { id: row.id, ...bean.toMap() };
            });
            work.push(writer.updateBooks(bean));
          }
          eventBus.fire(new BooksEvent());
          // About three steps in ten wait a turn of the event loop, three in ten only yield to
          // pending promises, and the rest go straight on to the next write.
          const pause = next();
          if (pause < 0.3) await new Promise((resolve) => setImmediate(resolve));
          else if (pause < 0.6) await Promise.resolve();
        }
        // Promise.all takes the list as it stands when called, so an event delivered late gets a
        // turn to add its listing first.
        await new Promise((resolve) => setImmediate(resolve));
        await Promise.all(work);
      } finally {
        // Cancelled even after a failure, or the listener would go on reacting to the events of
        // the next seed.
        subscription.cancel();
      }
      // 60 steps with one write and one listing each; a smaller number would mean that an event
      // went unheard.
      expect(work.length).toBe(120);
    },
  );
});
