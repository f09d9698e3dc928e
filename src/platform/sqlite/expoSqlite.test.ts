// expo-sqlite is native: here it is replaced, at its module boundary, by its async API over
// better-sqlite3, to check that the app's adapter serves the stores as the Node one does.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { captureLog } from '../../../test/captureLog';
import { BookshelfBean } from '../../db/BookshelfBean';
import { DbHelper } from '../../db/DbHelper';
import { expoSqliteOpener } from './expoSqlite';
import { bindSqlite } from './sqliteOpener';

/**
 * Jest lets a hoisted mock factory use outer variables only when their names start with "mock".
 * Each test sets this one before it opens anything.
 */
let mockDocumentsUri = '';
/**
 * Prepared statements not yet finalized: prepareAsync adds one and finalizeAsync takes one off, so
 * 0 means that none leaked.
 */
const mockStatements = { open: 0 };

jest.mock('expo-file-system', () => {
  const nodeFs = jest.requireActual('node:fs');
  const nodePath = jest.requireActual('node:path');
  const nodeUrl = jest.requireActual('node:url');
  // The part of expo-file-system's File the opener uses, on real files.
  class File {
    readonly path: string;
    constructor(directory: { uri: string }, name: string) {
      this.path = nodePath.join(nodeUrl.fileURLToPath(directory.uri), name);
    }
    get exists(): boolean {
      return nodeFs.existsSync(this.path);
    }
    async move(to: File): Promise<void> {
      nodeFs.renameSync(this.path, to.path);
    }
  }
  return {
    File,
    Paths: {
      // A getter, because each test has its own folder: a plain property would keep the value the
      // variable had when the factory ran.
      get document() {
        return { uri: mockDocumentsUri };
      },
    },
  };
});

jest.mock('expo-sqlite', () => {
  const Database = jest.requireActual('better-sqlite3');
  const nodePath = jest.requireActual('node:path');
  return {
    async openDatabaseAsync(name: string, _options: object, directory: string) {
      const db = new Database(nodePath.join(directory, name));
      return {
        async prepareAsync(sql: string) {
          const statement = db.prepare(sql);
          mockStatements.open += 1;
          return {
            async executeAsync(params: unknown[]) {
              // better-sqlite3 throws when all() is called on a statement that returns no rows, or
              // run() on one that does, so the statement's own reader flag picks the call.
              if (statement.reader) {
                const rows = statement.all(...params);
                return { lastInsertRowId: 0, changes: 0, getAllAsync: async () => rows };
              }
              const info = statement.run(...params);
              // better-sqlite3 can give the rowid as a bigint, while SqliteResult promises a
              // number.
              return {
                lastInsertRowId: Number(info.lastInsertRowid),
                changes: info.changes,
                getAllAsync: async () => [],
              };
            },
            async finalizeAsync() {
              mockStatements.open -= 1;
            },
          };
        },
        async closeAsync() {
          db.close();
        },
      };
    },
  };
});

it('keeps books.db in the documents directory and serves DbHelper', async () => {
  const documents = fs.mkdtempSync(path.join(os.tmpdir(), 'Documents dir-'));
  // The folder name holds a space, which encodeURI turns into %20. The opener has to decode the
  // URI again, or SQLite would be given a folder that does not exist.
  mockDocumentsUri = 'file://' + encodeURI(documents) + '/';
  const previous = bindSqlite(expoSqliteOpener());
  const captured = captureLog();
  const helper = new DbHelper();
  try {
    expect(await helper.addBookshelfItem(new BookshelfBean({ bookId: '127', offset: 0.5 }))).toBe(
      1,
    );
    expect(await helper.updateBooks(new BookshelfBean({ bookId: '127', title: '羅生門' }))).toBe(1);
    expect(await helper.queryBooks('127')).toEqual(
      new BookshelfBean({ bookId: '127', title: '羅生門' }),
    );
    // Id 1 is taken by the row added above, so this insert fails while it executes. It goes
    // straight to the connection to show that the adapter passes the native message on.
    const db = await helper.db;
    // The native error may come from another realm: compare its message, not its class.
    await expect(db.execute('INSERT INTO Bookshelf (id) VALUES (?)', [1])).rejects.toMatchObject({
      message: expect.stringContaining('UNIQUE constraint failed'),
    });

    expect(fs.readdirSync(documents)).toEqual(['books.db']);
    // Counts the failed insert too: the adapter finalizes in a finally block, so an error must not
    // leave its statement open.
    expect(mockStatements.open).toBe(0);
    expect(captured.lines).toEqual(['addBookshelfItem = 127', 'Created tables']);
  } finally {
    await helper.close();
    captured.restore();
    bindSqlite(previous);
    fs.rmSync(documents, { recursive: true, force: true });
  }
});

it('moves a books.db that is not a database aside in the documents directory', async () => {
  const documents = fs.mkdtempSync(path.join(os.tmpdir(), 'Documents dir-'));
  mockDocumentsUri = 'file://' + encodeURI(documents) + '/';
  // 1500 bytes of text, well past the 100 bytes of an SQLite header, so the file is rejected for
  // its content and not taken for a new, empty one.
  fs.writeFileSync(path.join(documents, 'books.db'), 'not a database '.repeat(100));
  const previous = bindSqlite(expoSqliteOpener());
  const captured = captureLog();
  const helper = new DbHelper();
  try {
    expect(await helper.getTotalList()).toEqual([]);
    const names = fs.readdirSync(documents).sort();
    // "books.db" sorts before any longer name that starts with it, so names[1] is the moved file.
    // The digits are a UTC time without separators, such as 20261220T200730123Z.
    expect(names).toEqual(['books.db', expect.stringMatching(/^books\.db\.broken-\d{8}T\d{9}Z$/)]);
    expect(fs.readFileSync(path.join(documents, names[1]), 'utf8')).toBe(
      'not a database '.repeat(100),
    );
  } finally {
    await helper.close();
    captured.restore();
    bindSqlite(previous);
    fs.rmSync(documents, { recursive: true, force: true });
  }
});
