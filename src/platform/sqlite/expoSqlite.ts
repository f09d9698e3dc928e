// The app's SQLite: expo-sqlite's async API, database files in the app's documents directory.
// Only main() imports this file; core code reaches SQLite through sqliteOpener().
import { Paths } from 'expo-file-system';
import { openDatabaseAsync, type SQLiteDatabase as ExpoDatabase } from 'expo-sqlite';
import {
  checkDatabaseName,
  type SqliteDatabase,
  type SqliteOpener,
  type SqliteResult,
  type SqliteRow,
  type SqliteValue,
} from './SqliteDatabase';

/** The documents directory as a plain path, the form expo-sqlite's own default takes. */
function documentsPath(): string {
  return decodeURIComponent(Paths.document.uri.replace(/^file:\/\//, ''));
}

class ExpoSqliteDatabase implements SqliteDatabase {
  constructor(private readonly db: ExpoDatabase) {}

  async execute(sql: string, params: readonly SqliteValue[] = []): Promise<SqliteResult> {
    const statement = await this.db.prepareAsync(sql);
    try {
      const result = await statement.executeAsync<SqliteRow>([...params]);
      const rows = await result.getAllAsync();
      return { rows, lastInsertId: result.lastInsertRowId, changes: result.changes };
    } finally {
      await statement.finalizeAsync();
    }
  }

  close(): Promise<void> {
    return this.db.closeAsync();
  }
}

export function expoSqliteOpener(): SqliteOpener {
  return {
    async open(name) {
      checkDatabaseName(name);
      const db = await openDatabaseAsync(name, {}, documentsPath());
      return new ExpoSqliteDatabase(db);
    },
  };
}
