// SQLite for Node tests: better-sqlite3 on real files in a folder, behind the same opener the
// app binds for expo-sqlite.
//
//   const sqlite = await useTempSqlite();   // binds an opener on a fresh temporary folder
//   ... new DbHelper() ...
//   await sqlite.restore();                 // closes its connections, unbinds, removes the folder
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  checkDatabaseName,
  SIDE_FILE_SUFFIXES,
  type SqliteDatabase,
  type SqliteOpener,
  type SqliteRow,
  type SqliteValue,
} from '../src/platform/sqlite/SqliteDatabase';
import { bindSqlite } from '../src/platform/sqlite/sqliteOpener';
import { settled } from './until';

export interface NodeSqliteOpener extends SqliteOpener {
  readonly folder: string;
  /**
   * Turns of the event loop each statement waits before it runs (at least one), like a statement
   * that goes to a native thread and back: other statements, promise jobs and I/O go on
   * meanwhile. Null (the default) runs statements at once.
   */
  latency: (() => number) | null;
  /** Told of every statement, as it runs, with its bound values. Null (the default) tells none. */
  onStatement: ((sql: string, params: readonly SqliteValue[]) => void) | null;
  /** Closes every connection this opener made that is still open. */
  closeAll(): void;
  /** How many connections this opener made are open now. */
  readonly openCount: number;
}

export function nodeSqliteOpener(folder: string): NodeSqliteOpener {
  const connections = new Set<Database.Database>();
  const opener: NodeSqliteOpener = {
    folder,
    latency: null,
    onStatement: null,
    async open(name): Promise<SqliteDatabase> {
      checkDatabaseName(name);
      fs.mkdirSync(folder, { recursive: true });
      const db = new Database(path.join(folder, name));
      connections.add(db);
      return {
        async execute(sql, params: readonly SqliteValue[] = []) {
          if (opener.latency !== null) {
            const turns = Math.max(1, Math.round(opener.latency()));
            for (let turn = 0; turn < turns; turn++) await settled();
          }
          opener.onStatement?.(sql, params);
          const statement = db.prepare(sql);
          if (statement.reader) {
            const rows = statement.all(...params) as SqliteRow[];
            return { rows, lastInsertId: 0, changes: 0 };
          }
          const info = statement.run(...params);
          return { rows: [], lastInsertId: Number(info.lastInsertRowid), changes: info.changes };
        },
        async close() {
          connections.delete(db);
          db.close();
        },
      };
    },
    async moveAside(name, newName) {
      checkDatabaseName(name);
      checkDatabaseName(newName);
      for (const suffix of ['', ...SIDE_FILE_SUFFIXES]) {
        const from = path.join(folder, name + suffix);
        const to = path.join(folder, newName + suffix);
        if (!fs.existsSync(from)) continue;
        if (fs.existsSync(to)) throw new Error(`${newName + suffix} exists`);
        fs.renameSync(from, to);
      }
    },
    get openCount() {
      return connections.size;
    },
    closeAll() {
      for (const db of connections) {
        db.close();
      }
      connections.clear();
    },
  };
  return opener;
}

export interface TempSqlite {
  readonly folder: string;
  readonly opener: NodeSqliteOpener;
  restore(): Promise<void>;
}

/** Binds a Node opener on a new, empty temporary folder. */
export async function useTempSqlite(): Promise<TempSqlite> {
  const folder = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'sqlite-'));
  const opener = nodeSqliteOpener(folder);
  const previous = bindSqlite(opener);
  return {
    folder,
    opener,
    async restore() {
      opener.closeAll();
      bindSqlite(previous);
      await fs.promises.rm(folder, { recursive: true, force: true });
    },
  };
}
