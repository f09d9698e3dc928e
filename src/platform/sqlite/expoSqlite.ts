// The app's SQLite: expo-sqlite's async API, database files in the app's documents directory.
// Only main() imports this file; core code reaches SQLite through sqliteOpener(). The browser
// build takes expoSqlite.web.ts instead.
import { File, Paths } from 'expo-file-system';
import { openDatabaseAsync } from 'expo-sqlite';
import { ExpoSqliteDatabase } from './expoSqliteDatabase';
import { checkDatabaseName, SIDE_FILE_SUFFIXES, type SqliteOpener } from './SqliteDatabase';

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
    async moveAside(name, newName) {
      checkDatabaseName(name);
      checkDatabaseName(newName);
      for (const suffix of ['', ...SIDE_FILE_SUFFIXES]) {
        const from = new File(Paths.document, name + suffix);
        if (!from.exists) continue;
        const to = new File(Paths.document, newName + suffix);
        if (to.exists) throw new Error(`${newName + suffix} exists`);
        await from.move(to);
      }
    },
  };
}
