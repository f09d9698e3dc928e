/*
 * Checks that the deferred opener puts off loading until a call needs it, shares one load between
 * calls, and forgets a load that failed. A fake opener records the names it is given, so the tests
 * see what was passed through without touching SQLite.
 */
import type { SqliteDatabase, SqliteOpener } from './SqliteDatabase';
import { laterOpener } from './laterOpener';

function fakeOpener(): SqliteOpener & { opened: string[]; moved: string[][] } {
  const opened: string[] = [];
  const moved: string[][] = [];
  return {
    opened,
    moved,
    async open(name) {
      opened.push(name);
      return { name } as unknown as SqliteDatabase;
    },
    async moveAside(name, newName) {
      moved.push([name, newName]);
    },
  };
}

describe('laterOpener', () => {
  it('loads the real opener once, on its first use, and hands every call to it', async () => {
    const real = fakeOpener();
    const load = jest.fn(async () => real);
    const opener = laterOpener(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled, so the second must join the pending promise
    // rather than load again.
    await Promise.all([opener.open('books.db'), opener.open('words.db')]);
    await opener.moveAside!('books.db', 'books.db.broken-1');
    expect(load).toHaveBeenCalledTimes(1);
    expect(real.opened).toEqual(['books.db', 'words.db']);
    expect(real.moved).toEqual([['books.db', 'books.db.broken-1']]);
  });

  it('fails the call whose load failed and loads again on the next one', async () => {
    const real = fakeOpener();
    const load = jest
      .fn<Promise<SqliteOpener>, []>()
      .mockRejectedValueOnce(new Error('no bindings'))
      .mockResolvedValueOnce(real);
    const opener = laterOpener(load);
    await expect(opener.open('books.db')).rejects.toThrow('no bindings');
    await expect(opener.open('books.db')).resolves.toBeDefined();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('refuses to move a file aside when the real opener cannot', async () => {
    // The wrapper has a moveAside whatever it wraps, so a missing one can only show as a rejected
    // call.
    const opener = laterOpener(async () => ({ open: fakeOpener().open }));
    await expect(opener.moveAside!('books.db', 'books.db.old')).rejects.toThrow();
  });
});
