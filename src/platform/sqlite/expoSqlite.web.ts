// The browser's SQLite: expo-sqlite's web build (wa-sqlite in a worker), whose files live in the
// origin private file system, so they outlast a reload of the page. It needs a cross-origin
// isolated page (COOP same-origin and COEP on the HTML page; see metro.config.js and
// scripts/serveWeb.ts). The browser has no documents directory: a file is known by its name.
//
// Files there cannot be renamed, so a file is moved aside by name: a small table in
// localStorage says under which stored name each database name lives ("books.db" under
// "books.db" until it is moved aside; then the name it was moved to takes the old stored file
// and "books.db" a new one).
import { openDatabaseAsync } from 'expo-sqlite';
import { ExpoSqliteDatabase } from './expoSqliteDatabase';
import { checkDatabaseName, type SqliteOpener } from './SqliteDatabase';

const STORED_NAMES_KEY = 'sqlite.storedNames';

function storedNames(): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(STORED_NAMES_KEY) ?? '{}');
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const names: Record<string, string> = {};
    for (const [name, stored] of Object.entries(parsed)) {
      if (typeof stored === 'string' && /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/.test(stored)) {
        names[name] = stored;
      }
    }
    return names;
  } catch {
    return {};
  }
}

export function expoSqliteOpener(): SqliteOpener {
  return {
    async open(name) {
      checkDatabaseName(name);
      const db = await openDatabaseAsync(storedNames()[name] ?? name);
      return new ExpoSqliteDatabase(db);
    },
    async moveAside(name, newName) {
      checkDatabaseName(name);
      checkDatabaseName(newName);
      const names = storedNames();
      if (names[newName] !== undefined) throw new Error(`${newName} exists`);
      names[newName] = names[name] ?? name;
      names[name] = `${name}.${Date.now().toString(36)}`;
      localStorage.setItem(STORED_NAMES_KEY, JSON.stringify(names));
    },
  };
}
