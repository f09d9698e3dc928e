// What the home screen's first tab needs before it can draw its shelf, started while the splash
// shows: books.db opened (in the web build the first opening also starts SQLite's worker), so
// that the shelf's first listing does not wait for it. The bookshelf page takes the helper that
// opened it; a home screen drawn without a splash before it makes its own.
import { DbHelper } from '../../db/DbHelper';

let prepared: DbHelper | null = null;

/** Opens books.db for the bookshelf page to come (once); a failure is left to the page. */
export function prepareBookshelf(): void {
  if (prepared !== null) return;
  const db = new DbHelper();
  try {
    db.db.catch(() => {});
  } catch {
    return; // no store bound: the page finds out for itself
  }
  prepared = db;
}

/** The helper prepareBookshelf opened, handed out once; undefined when none is waiting. */
export function takePreparedBookshelfDb(): DbHelper | undefined {
  const db = prepared ?? undefined;
  prepared = null;
  return db;
}
