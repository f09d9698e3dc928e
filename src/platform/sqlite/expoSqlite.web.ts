// The browser's SQLite: expo-sqlite's web build (wa-sqlite in a worker), whose files live in the
// origin private file system, so they outlast a reload of the page. It needs a cross-origin
// isolated page (COOP same-origin and COEP on the HTML page; see metro.config.js and
// scripts/serveWeb.ts). The browser has no documents directory: a file is known by its name.
import { openDatabaseAsync } from 'expo-sqlite';
import { ExpoSqliteDatabase } from './expoSqliteDatabase';
import { checkDatabaseName, type SqliteOpener } from './SqliteDatabase';

export function expoSqliteOpener(): SqliteOpener {
  return {
    async open(name) {
      checkDatabaseName(name);
      const db = await openDatabaseAsync(name);
      return new ExpoSqliteDatabase(db);
    },
  };
}
