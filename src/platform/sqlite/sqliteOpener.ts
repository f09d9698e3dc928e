// The SQLite opener in force. main() binds the expo-sqlite one; tests bind one over
// better-sqlite3 on a temporary folder.
import type { SqliteOpener } from './SqliteDatabase';

let current: SqliteOpener | null = null;

export function sqliteOpener(): SqliteOpener {
  if (current === null) {
    throw new Error('No SQLite opener bound: call bindSqlite() at start-up');
  }
  return current;
}

/** Binds the opener in force; returns the previous one (null if none). */
export function bindSqlite(next: SqliteOpener | null): SqliteOpener | null {
  const previous = current;
  current = next;
  return previous;
}
