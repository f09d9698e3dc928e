// The compact dictionary files the app ships are what scripts/compactDictionary.ts makes of the
// installed kuromoji package.
import { runCheck } from './checkScript';

describe('the compact dictionary files', () => {
  it('--check passes while the committed files are up to date', () => {
    const result = runCheck('compactDictionary.ts');
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  }, 120_000);
});
