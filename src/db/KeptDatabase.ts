// The handle an access object keeps: opened (and created) on first use, forgotten when opening
// fails so that the next operation tries again, reopened after close().
import {
  openDatabase,
  type OpenOptions,
  type SharedDatabase,
} from '../platform/sqlite/openDatabase';
import type { SqliteDatabase } from '../platform/sqlite/SqliteDatabase';

export class KeptDatabase {
  private handle: SharedDatabase | null = null;

  constructor(
    private readonly fileName: string,
    private readonly options: OpenOptions,
  ) {}

  /**
   * The handle, opening the file if needed. Call it synchronously from each operation, so that
   * the operation's statement joins the file's queue at the moment the operation is called.
   */
  open(): SharedDatabase {
    if (this.handle === null) {
      const handle = openDatabase(this.fileName, this.options);
      this.handle = handle;
      handle.ready.catch(() => {
        if (this.handle === handle) this.handle = null;
      });
    }
    return this.handle;
  }

  /** The handle once the file is open and its tables exist. */
  async opened(): Promise<SqliteDatabase> {
    const handle = this.open();
    await handle.ready;
    return handle;
  }

  async close(): Promise<void> {
    const handle = this.handle;
    this.handle = null;
    await handle?.close();
  }
}
