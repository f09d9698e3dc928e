// Runs one of scripts/ in its --check mode, as CI would.
import { spawnSync, type SpawnSyncReturns } from 'node:child_process';
import path from 'node:path';

export function runCheck(script: string): SpawnSyncReturns<string> {
  return spawnSync(
    process.execPath,
    [require.resolve('tsx/cli'), path.join(__dirname, '..', 'scripts', script), '--check'],
    { encoding: 'utf8' },
  );
}
