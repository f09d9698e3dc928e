// Per-test real SQLite in a fresh temporary folder, with the diagnostic lines captured:
//
//   const env = storeTestEach();
//   it('...', () => { env.sqlite.folder; env.captured.lines; });
import { captureLog, type Captured } from './captureLog';
import { useTempSqlite, type TempSqlite } from './nodeSqlite';

export interface StoreTestEnv {
  readonly sqlite: TempSqlite;
  readonly captured: Captured;
}

export function storeTestEach(): StoreTestEnv {
  let sqlite: TempSqlite | undefined;
  let captured: Captured | undefined;
  beforeEach(async () => {
    sqlite = await useTempSqlite();
    captured = captureLog();
  });
  afterEach(async () => {
    captured?.restore();
    await sqlite?.restore();
  });
  return {
    get sqlite() {
      if (!sqlite) throw new Error('storeTestEach: used outside a test');
      return sqlite;
    },
    get captured() {
      if (!captured) throw new Error('storeTestEach: used outside a test');
      return captured;
    },
  };
}
