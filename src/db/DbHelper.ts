// The bookshelf store: table Bookshelf in books.db, one row per BookshelfBean. Each screen makes
// its own DbHelper; all of them share one connection to the file, and their statements run in
// the order issued (see openDatabase), so a listing started after BooksEvent sees the write
// that came before the event.
//
// A record's kept copy (`content`) is the whole text of a work, often a megabyte: it is read only
// when a reader opens that work (queryBooks) and written only when it is new. The shelf's listing
// and a reader's other reads and writes leave it in the file (getShelfList, queryBookEntry,
// updatePosition, updateNames, updateBooksExceptContent). The table keeps the order of columns
// it was made with, in which offset, isReversed and chaptersIndex come after the copy: reading
// them goes through the copy's pages, so the listing leaves them out too (getTrailingColumns).
//
// Errors (file cannot be opened, statement fails, a row of the wrong types) are not caught
// here: the operation fails with them and the caller decides. A books.db that does not read as
// a database is moved aside (openDatabase) and a new one made; the user is told by a toast.
import { log } from '../base/log';
import { notifier } from '../platform/toast/notifier';
import { KeptDatabase } from './KeptDatabase';
import type { SqliteDatabase, SqliteRow } from '../platform/sqlite/SqliteDatabase';
import { BookshelfBean, type BookshelfMap } from './BookshelfBean';
import { textColumn } from './columns';

const fileName = 'books.db';
/** Told once when books.db did not read as a database and a new one was made. */
export const BOOKSHELF_REBUILT = '书架文件损坏，已重建';
const tableName = 'Bookshelf';
/**
 * The columns stored ahead of the kept copy (`content`, often a megabyte) in each row, which
 * SQLite reads without going through the copy's pages: what the shelf's tiles show.
 */
const leadingColumns = [
  'title',
  'author',
  'image',
  'readProgress',
  'bookUrl',
  'bookId',
] as const satisfies readonly (keyof BookshelfMap)[];
/**
 * The columns stored after the kept copy: SQLite reaches them only by walking the chain of the
 * copy's overflow pages, which costs nearly as much file reading as the copy itself.
 */
const trailingColumns = [
  'offset',
  'isReversed',
  'chaptersIndex',
] as const satisfies readonly (keyof BookshelfMap)[];
/** Every column but the kept copy. */
const entryColumns = [...leadingColumns, ...trailingColumns];
/** At most this many bound values in one statement (SQLite's smallest limit is 999). */
const MAX_BOUND = 500;

async function createTables(db: SqliteDatabase): Promise<void> {
  await db.execute(
    'CREATE TABLE ' +
      tableName +
      '(id INTEGER PRIMARY KEY,title TEXT,author TEXT,image TEXT,readProgress TEXT,bookUrl TEXT,bookId TEXT,content TEXT,offset DOUBLE,isReversed INTEGER,chaptersIndex INTEGER)',
  );
  log('Created tables');
}

export class DbHelper {
  readonly tableName = tableName;
  private readonly kept = new KeptDatabase(fileName, {
    version: 1,
    onCreate: createTables,
    onRebuilt: () => notifier().showToast(BOOKSHELF_REBUILT),
  });

  /** The kept handle, opening books.db (and creating it with its table) on first use. */
  get db(): Promise<SqliteDatabase> {
    return this.kept.opened();
  }

  /** The record with this `bookId` (the lowest `id` if there are several), or null. */
  async queryBooks(bookId: string | null): Promise<BookshelfBean | null> {
    const { rows } = await this.kept
      .open()
      .execute(`SELECT * FROM ${tableName} WHERE bookId = ?`, [bookId]);
    return rows.length === 0 ? null : BookshelfBean.fromMap(rows[0]);
  }

  /**
   * The leading columns of the record with this `bookId` (the lowest `id` if there are
   * several), or null: for a reader that needs to know the record and its names but not its
   * text. `content`, `offset`, `isReversed` and `chaptersIndex` are null in the result.
   */
  async queryBookEntry(bookId: string | null): Promise<BookshelfBean | null> {
    const { rows } = await this.kept
      .open()
      .execute(
        `SELECT ${leadingColumns.join(', ')} FROM ${tableName} WHERE bookId = ? ORDER BY id LIMIT 1`,
        [bookId],
      );
    return rows.length === 0 ? null : BookshelfBean.fromMap(rows[0]);
  }

  /** The kept copy of the row with this `id`; null when the row is gone or has none. */
  async queryContent(id: number): Promise<string | null> {
    const { rows } = await this.kept
      .open()
      .execute(`SELECT content FROM ${tableName} WHERE id = ?`, [id]);
    return rows.length === 0 ? null : textColumn(tableName, rows[0], 'content');
  }

  /** Inserts a new row (even if one with the same `bookId` exists); yields its `id`. */
  async addBookshelfItem(bean: BookshelfBean): Promise<number> {
    log('addBookshelfItem = ' + bean.bookId);
    const map = bean.toMap();
    const columns = Object.keys(map);
    const { lastInsertId } = await this.kept
      .open()
      .execute(
        `INSERT INTO ${tableName} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        Object.values(map),
      );
    return lastInsertId;
  }

  /** Writes all ten columns of every row with `bean.bookId`; yields how many rows changed. */
  async updateBooks(bean: BookshelfBean): Promise<number> {
    const map = bean.toMap();
    const assignments = Object.keys(map).map((column) => `${column} = ?`);
    const { changes } = await this.kept
      .open()
      .execute(`UPDATE ${tableName} SET ${assignments.join(', ')} WHERE bookId = ?`, [
        ...Object.values(map),
        bean.bookId,
      ]);
    return changes;
  }

  /**
   * Writes every column but the kept copy of every row with `bean.bookId` (the copy stays as it
   * is, byte for byte); yields how many rows changed.
   */
  async updateBooksExceptContent(bean: BookshelfBean): Promise<number> {
    const map = bean.toMap();
    const { changes } = await this.kept
      .open()
      .execute(
        `UPDATE ${tableName} SET ${entryColumns.map((column) => `${column} = ?`).join(', ')} WHERE bookId = ?`,
        [...entryColumns.map((column) => map[column]), bean.bookId],
      );
    return changes;
  }

  /**
   * Writes only the reading position and progress of every row with this `bookId` (the kept
   * copy, which may be large, is left as it is); yields how many rows changed.
   */
  async updatePosition(
    bookId: string | null,
    offset: number,
    readProgress: string,
  ): Promise<number> {
    const { changes } = await this.kept
      .open()
      .execute(`UPDATE ${tableName} SET offset = ?, readProgress = ? WHERE bookId = ?`, [
        offset,
        readProgress,
        bookId,
      ]);
    return changes;
  }

  /** Writes only the title and author of every row with this `bookId`; yields how many changed. */
  async updateNames(
    bookId: string | null,
    title: string | null,
    author: string | null,
  ): Promise<number> {
    const { changes } = await this.kept
      .open()
      .execute(`UPDATE ${tableName} SET title = ?, author = ? WHERE bookId = ?`, [
        title,
        author,
        bookId,
      ]);
    return changes;
  }

  /** Deletes every row with this `bookId`; yields how many were deleted. */
  async deleteBooks(bookId: string | null): Promise<number> {
    const { changes } = await this.kept
      .open()
      .execute(`DELETE FROM ${tableName} WHERE bookId = ?`, [bookId]);
    log('deleteItem = ' + changes);
    return changes;
  }

  /**
   * Every row, `id` and kept copies included, in ascending `id` order. The shelf lists its tiles
   * with getShelfList, which leaves the copies in the file.
   */
  async getTotalList(): Promise<SqliteRow[]> {
    const { rows } = await this.kept.open().execute('SELECT * FROM ' + tableName);
    return rows;
  }

  /**
   * The shelf's tiles: every row with `id` and the leading columns (title, author, image,
   * readProgress, bookUrl, bookId), in ascending `id` order; the kept copy and the columns
   * stored after it are left out (getTrailingColumns reads those).
   */
  async getShelfList(): Promise<SqliteRow[]> {
    const { rows } = await this.kept
      .open()
      .execute(`SELECT id, ${leadingColumns.join(', ')} FROM ${tableName} ORDER BY id`);
    return rows;
  }

  /**
   * `id`, `offset`, `isReversed` and `chaptersIndex` of the rows with these ids that exist, in
   * ascending `id` order. Each row costs a walk through its kept copy's pages in the file.
   */
  async getTrailingColumns(ids: readonly number[]): Promise<SqliteRow[]> {
    const handle = this.kept.open();
    const sorted = [...ids].sort((a, b) => a - b);
    const parts: Promise<{ rows: SqliteRow[] }>[] = [];
    for (let start = 0; start < sorted.length; start += MAX_BOUND) {
      const part = sorted.slice(start, start + MAX_BOUND);
      parts.push(
        handle.execute(
          `SELECT id, ${trailingColumns.join(', ')} FROM ${tableName} WHERE id IN (${part.map(() => '?').join(', ')}) ORDER BY id`,
          part,
        ),
      );
    }
    return (await Promise.all(parts)).flatMap((result) => result.rows);
  }

  /** Closes this helper's handle; a later operation opens it again. */
  close(): Promise<void> {
    return this.kept.close();
  }
}
