// The app's SQLite: expo-sqlite's async API, database files in the app's documents directory.
// Only main() imports this file; core code reaches SQLite through sqliteOpener(). The browser
// build takes expoSqlite.web.ts instead.
import { Paths } from 'expo-file-system';
import { openDatabaseAsync } from 'expo-sqlite';
import { ExpoSqliteDatabase } from './expoSqliteDatabase';
import { checkDatabaseName, type SqliteOpener } from './SqliteDatabase';

/** The documents directory as a plain path, the form expo-sqlite's own default takes. */
function documentsPath(): string {
  return decodeURIComponent(Paths.document.uri.replace(/^file:\/\//, ''));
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
