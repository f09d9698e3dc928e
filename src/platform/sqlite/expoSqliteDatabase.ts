// One expo-sqlite connection seen through the stores' SqliteDatabase interface. The phones'
// opener (expoSqlite.ts) and the browser's (expoSqlite.web.ts) differ only in where the file is.
import type { SQLiteDatabase as ExpoDatabase } from 'expo-sqlite';
import type { SqliteDatabase, SqliteResult, SqliteRow, SqliteValue } from './SqliteDatabase';

export class ExpoSqliteDatabase implements SqliteDatabase {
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
