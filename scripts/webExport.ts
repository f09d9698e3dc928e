// Builds the web export into `outDir` with the given settings variables (MUYE_...). With
// `ignoreDotEnv`, a developer's .env is not read, so that the build points only where it is told.
import { spawn } from 'node:child_process';
import path from 'node:path';

export const ROOT = path.join(__dirname, '..');

export function exportWeb(
  outDir: string,
  env: Record<string, string>,
  { ignoreDotEnv = false, quiet = false } = {},
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        cwd: ROOT,
        stdio: quiet ? ['ignore', 'ignore', 'pipe'] : 'inherit',
        env: {
          ...process.env,
          ...env,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          CI: '1',
          ...(ignoreDotEnv ? { EXPO_NO_DOTENV: '1' } : {}),
        },
      },
    );
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${code})\n${errors.slice(-4000)}`));
    });
  });
}
