// Assets the app ships that a script makes from an installed package: the compact dictionary
// files (scripts/compactDictionary.ts, from kuromoji), the multi-byte encodings' tables
// (scripts/encodingTables.ts, from @exodus/bytes) and the icon font (scripts/iconFont.ts, the
// icons drawn, cut from @expo/vector-icons' Material Icons font). Each is what its script makes
// of the package installed now, so that an upgrade cannot leave a stale copy.
import { runCheck } from './checkScript';

describe('assets made from installed packages', () => {
  it.each([
    ['the compact dictionary files', 'compactDictionary.ts'],
    ['the multi-byte tables asset', 'encodingTables.ts'],
    ['the icon font', 'iconFont.ts'],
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
