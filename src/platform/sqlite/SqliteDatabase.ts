// The least the stores need from SQLite: one connection to one database file, statements with
// bound parameters, rows as maps from column name to value. The app implementation sits on
// expo-sqlite (expoSqlite.ts); tests use better-sqlite3 on real files (test/nodeSqlite.ts).

/** A value that SQLite stores or gives back: TEXT, INTEGER or REAL, BLOB, NULL. */
export type SqliteValue = string | number | Uint8Array | null;

/** One result row, keyed by column name. */
export type SqliteRow = Record<string, SqliteValue>;

export interface SqliteResult {
  /** The rows a query returned; empty for statements that return none. */
  rows: SqliteRow[];
  /** The rowid of the row an INSERT added; meaningless for other statements. */
  lastInsertId: number;
  /** The number of rows an INSERT, UPDATE or DELETE changed; meaningless for other statements. */
  changes: number;
}

export interface SqliteDatabase {
  /** Runs one statement. Values are always bound to its `?` placeholders, never spliced in. */
  execute(sql: string, params?: readonly SqliteValue[]): Promise<SqliteResult>;
  close(): Promise<void>;
}

export interface SqliteOpener {
  /**
   * Opens (creating if needed) the database file `name` in the app's database folder. `name` is
   * a bare file name such as "books.db", never a path.
   */
  open(name: string): Promise<SqliteDatabase>;
  /**
   * Renames the closed database file `name`, with the journal files beside it, to `newName`
   * (both bare file names); a missing file is no error, an existing `newName` is. Openers that
   * cannot rename leave it out, and a file that is not a database then stays as it is.
   */
  moveAside?(name: string, newName: string): Promise<void>;
}

/** The files SQLite may keep beside a database file: its journal, write-ahead log and index. */
export const SIDE_FILE_SUFFIXES: readonly string[] = ['-journal', '-wal', '-shm'];

/** Bare file names only: the stores never reach outside their folder. */
export function checkDatabaseName(name: string): void {
  if (!/^[A-Za-z0-9_][A-Za-z0-9_.-]*$/.test(name)) {
    throw new Error(`Not a database file name: ${JSON.stringify(name)}`);
  }
}
