// Assets the app ships that a script makes from an installed package: the compact dictionary
// files (scripts/compactDictionary.ts, from kuromoji) and the multi-byte encodings' tables
// (scripts/encodingTables.ts, from @exodus/bytes). Each is what its script makes of the package
// installed now, so that an upgrade cannot leave a stale copy.
import { runCheck } from './checkScript';

describe('assets made from installed packages', () => {
  it.each([
    ['the compact dictionary files', 'compactDictionary.ts'],
    ['the multi-byte tables asset', 'encodingTables.ts'],
  ])(
    '%s: --check passes while the committed copy is up to date',
    (_what, script) => {
      const result = runCheck(script);
      expect(result.stderr).toBe('');
      expect(result.status).toBe(0);
    },
    120_000,
  );
});
