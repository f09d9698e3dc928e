// What the app ships: bytes of the Android export's JavaScript and of its assets (pictures,
// fonts, the reader page), by kind. Run with `npx tsx bench/exportSize.bench.ts`.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.join(__dirname, '..');
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'muye-export-'));

interface Metadata {
  fileMetadata: Record<string, { bundle: string; assets: { path: string; ext: string }[] }>;
}

try {
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  if (run.status !== 0) {
    console.error(run.stdout, run.stderr);
    process.exit(1);
  }
  const meta = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8')) as Metadata;
  const android = meta.fileMetadata.android;
  const size = (file: string) => fs.statSync(path.join(out, file)).size;
  const js = size(android.bundle);
  const byKind = new Map<string, { files: number; bytes: number }>();
  for (const asset of android.assets) {
    const kind = byKind.get(asset.ext) ?? { files: 0, bytes: 0 };
    kind.files++;
    kind.bytes += size(asset.path);
    byKind.set(asset.ext, kind);
  }
  const assets = [...byKind.values()].reduce((sum, k) => sum + k.bytes, 0);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  console.log(`android export: JavaScript ${js} bytes (${kb(js)})`);
  console.log(
    `android export: assets ${assets} bytes (${kb(assets)}) in ${android.assets.length} files`,
  );
  for (const [ext, k] of [...byKind].sort((a, b) => b[1].bytes - a[1].bytes)) {
    console.log(`  ${ext}: ${k.files} files, ${k.bytes} bytes (${kb(k.bytes)})`);
  }
  console.log(
    `android export: total ${js + assets} bytes; assets / JavaScript = ${(assets / js).toFixed(2)}`,
  );
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
