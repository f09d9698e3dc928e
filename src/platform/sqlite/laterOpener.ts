// An opener that loads the real one on its first use, so that SQLite's bindings (and in the web
// build its worker and WebAssembly module) are not loaded with the app but when the first
// database is opened. A failed load is tried again by the next call.
import type { SqliteOpener } from './SqliteDatabase';

export function laterOpener(load: () => Promise<SqliteOpener>): SqliteOpener {
  let loading: Promise<SqliteOpener> | null = null;
  const opener = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  return {
    async open(name) {
      return (await opener()).open(name);
    },
    async moveAside(name, newName) {
      const real = await opener();
      if (real.moveAside === undefined) throw new Error('this store cannot move a file aside');
      return real.moveAside(name, newName);
    },
  };
}
