// The multi-byte encodings' tables the phones read from an asset are the installed decoder
// package's own (scripts/encodingTables.ts).
import { runCheck } from './checkScript';

describe('the multi-byte tables asset', () => {
  it('--check passes while the committed copy is the installed package file', () => {
    const result = runCheck('encodingTables.ts');
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  }, 60_000);
});
