// The compact dictionary files the app ships are what scripts/compactDictionary.ts makes of the
// installed kuromoji package.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

describe('the compact dictionary files', () => {
  it('--check passes while the committed files are up to date', () => {
    const result = spawnSync(
      process.execPath,
      [
        require.resolve('tsx/cli'),
        path.join(__dirname, '..', 'scripts', 'compactDictionary.ts'),
        '--check',
      ],
      { encoding: 'utf8' },
    );
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  }, 120_000);
});
