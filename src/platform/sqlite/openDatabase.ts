// Shared access to a database file. Every handle on one file uses the same connection, and the
// statements of all those handles are carried out one after the other in the order they were
// issued. The stores rely on this: the reader starts a write without waiting for it and fires
// BooksEvent, and the listing that the bookshelf page starts on that event must see the write.
//
// Opening also brings the file to its schema version. A file whose user_version is 0 (a new,
// empty file) gets its tables from `onCreate` and then the version, in one transaction. A file
// at a lower version is brought up by `onUpgrade` (when the store has one) and then gets the
// version, in one transaction; a failed upgrade leaves the file as it was. A file at the same
// or a higher version is used as it is.
//
// A file that does not read as SQLite (not a database, or its first pages damaged) is moved
// aside to "<name>.broken-<time>", never deleted, and a new file is made in its place; the
// store is told through `onRebuilt`. Any other failure to open leaves the file untouched.
import type { SqliteDatabase, SqliteOpener, SqliteResult, SqliteValue } from './SqliteDatabase';
import { sqliteOpener } from './sqliteOpener';
import { log } from '../../base/log';

export interface OpenOptions {
  /** The schema version, a positive integer, kept in the file's user_version. */
  version: number;
  /** Creates the tables of a new file. */
  onCreate(db: SqliteDatabase): Promise<void>;
  /** Brings a file made at version `from` (1 or more, below `version`) up to `version`. */
  onUpgrade?(db: SqliteDatabase, from: number): Promise<void>;
  /** Runs on every opening, after the schema step, before any other statement. */
  onOpen?(db: SqliteDatabase): Promise<void>;
  /** The file did not read as a database: it was moved to `movedTo` and a new one made. */
  onRebuilt?(movedTo: string): void;
}

export interface SharedDatabase extends SqliteDatabase {
  /** Settles once the file is open and at its schema version; rejects if opening failed. */
  readonly ready: Promise<void>;
  /**
   * Runs `task` with the connection to itself: it starts after every statement issued before
   * it, and no statement issued meanwhile runs until it has settled. For a read followed by a
   * write that must see no other write in between.
   */
  exclusive<T>(task: (db: SqliteDatabase) => Promise<T>): Promise<T>;
}

const noop = (): void => {};

/** One open file: its connection and the queue of statements waiting for it. */
class SharedFile {
  readonly connection: Promise<SqliteDatabase>;
  users = 0;
  openFailed = false;
  private tail: Promise<void>;

  constructor(
    opener: SqliteOpener,
    readonly name: string,
    options: OpenOptions,
    after: Promise<void>,
  ) {
    this.connection = after.then(() => connect(opener, name, options));
    this.tail = this.connection.then(noop, () => {
      this.openFailed = true;
    });
  }

  /** Queues `task` behind everything issued before it on this file. */
  run<T>(task: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    const result = this.tail.then(() => this.connection).then(task);
    this.tail = result.then(noop, noop);
    return result;
  }
}

interface OpenerFiles {
  open: Map<string, SharedFile>;
  /** Files whose last handle has been closed, until their connection is closed. */
  closing: Map<string, Promise<void>>;
}

const registry = new WeakMap<SqliteOpener, OpenerFiles>();

class Handle implements SharedDatabase {
  private closed = false;

  constructor(
    private readonly file: SharedFile,
    private readonly files: OpenerFiles,
  ) {}

  get ready(): Promise<void> {
    return this.file.connection.then(noop);
  }

  execute(sql: string, params: readonly SqliteValue[] = []): Promise<SqliteResult> {
    if (this.closed) {
      return Promise.reject(new Error(`${this.file.name} is closed`));
    }
    return this.file.run((db) => db.execute(sql, params));
  }

  exclusive<T>(task: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    if (this.closed) {
      return Promise.reject(new Error(`${this.file.name} is closed`));
    }
    return this.file.run(task);
  }

  /** Ends this handle; the connection is closed, after all queued statements, with the last one. */
  close(): Promise<void> {
    if (this.closed) {
      return Promise.resolve();
    }
    this.closed = true;
    const { file, files } = this;
    file.users -= 1;
    if (file.users > 0) {
      return Promise.resolve();
    }
    if (files.open.get(file.name) === file) {
      files.open.delete(file.name);
    }
    const done = file
      .run((db) => db.close())
      .catch((error: unknown) => {
        if (!file.openFailed) {
          throw error;
        }
      });
    const settled = done.then(noop, noop);
    files.closing.set(file.name, settled);
    void settled.then(() => {
      if (files.closing.get(file.name) === settled) {
        files.closing.delete(file.name);
      }
    });
    return done;
  }
}

/**
 * A handle on the database file `name`, usable at once: its statements wait for the file to be
 * opened. Handles on one file share one connection; a file that failed to open is tried again
 * by the next `openDatabase`.
 */
export function openDatabase(
  name: string,
  options: OpenOptions,
  opener: SqliteOpener = sqliteOpener(),
): SharedDatabase {
  let files = registry.get(opener);
  if (files === undefined) {
    files = { open: new Map(), closing: new Map() };
    registry.set(opener, files);
  }
  let file = files.open.get(name);
  if (file === undefined) {
    const created = new SharedFile(
      opener,
      name,
      options,
      files.closing.get(name) ?? Promise.resolve(),
    );
    const known = files;
    created.connection.catch(() => {
      if (known.open.get(name) === created) {
        known.open.delete(name);
      }
    });
    files.open.set(name, created);
    file = created;
  }
  file.users += 1;
  return new Handle(file, files);
}

async function connect(
  opener: SqliteOpener,
  name: string,
  options: OpenOptions,
): Promise<SqliteDatabase> {
  try {
    return await connectOnce(opener, name, options);
  } catch (error) {
    const moveAside = opener.moveAside?.bind(opener);
    if (!isNotADatabase(error) || moveAside === undefined) throw openError(name, error);
    const movedTo = `${name}.broken-${timeStamp(new Date())}`;
    try {
      await moveAside(name, movedTo);
    } catch (moveError) {
      log(`${name} could not be moved aside: ${reasonOf(moveError)}`);
      throw openError(name, error);
    }
    log(`${name} did not read as a database (${reasonOf(error)}); moved to ${movedTo}`);
    let db: SqliteDatabase;
    try {
      db = await connectOnce(opener, name, options);
    } catch (again) {
      throw openError(name, again);
    }
    options.onRebuilt?.(movedTo);
    return db;
  }
}

async function connectOnce(
  opener: SqliteOpener,
  name: string,
  options: OpenOptions,
): Promise<SqliteDatabase> {
  const db = await opener.open(name);
  try {
    await prepareSchema(db, options);
    await options.onOpen?.(db);
    return db;
  } catch (error) {
    await db.close().catch(noop);
    throw error;
  }
}

/** SQLite's answer for a file that is not a database, or whose header or schema is damaged. */
function isNotADatabase(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = `${typeof code === 'string' ? code : ''} ${typeof message === 'string' ? message : String(error)}`;
  return /SQLITE_NOTADB|SQLITE_CORRUPT|file is not a database|database disk image is malformed/i.test(
    text,
  );
}

/** UTC, to the millisecond, in letters a file name may hold: 20261220T200730123Z. */
function timeStamp(date: Date): string {
  return date.toISOString().replace(/[-:.]/g, '');
}

function reasonOf(cause: unknown): string {
  const message = (cause as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(cause);
}

async function prepareSchema(db: SqliteDatabase, { version, onCreate, onUpgrade }: OpenOptions) {
  if (!Number.isInteger(version) || version < 1) {
    throw new Error(`Bad schema version: ${version}`);
  }
  const { rows } = await db.execute('PRAGMA user_version');
  const found = rows[0]?.user_version;
  if (typeof found !== 'number' || found < 0 || found >= version) {
    return;
  }
  if (found > 0 && onUpgrade === undefined) {
    return;
  }
  await db.execute('BEGIN IMMEDIATE');
  try {
    if (found === 0) await onCreate(db);
    else await onUpgrade?.(db, found);
    // A pragma takes no bound parameters; `version` is a checked integer of our own.
    await db.execute(`PRAGMA user_version = ${version}`);
    await db.execute('COMMIT');
  } catch (error) {
    await db.execute('ROLLBACK').catch(noop);
    throw error;
  }
}

function openError(name: string, cause: unknown): Error {
  // Native errors may come from another JavaScript realm, so no instanceof here.
  return new Error(`Cannot open ${name}: ${reasonOf(cause)}`, { cause });
}
