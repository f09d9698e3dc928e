// Dictionary sheet benchmark: an entry drawn in the sheet under React Native's test renderer
// (the app's Jest project, which this script runs on bench/dictionarySheet.draw.tsx), from the
// page's text to the drawn views, as the app takes it: the lookup makes its bounded form
// (boundEntry), the sheet draws that. Entries of 20 KB (a usual one, the reference), 1 MB and
// 3 MB of the service's shape, 100,000 nested elements, and 1 MB of plain text. Goal: 1 MB
// within 1 s; depth 100,000 draws (no failure text). Prints min / median / max over RUNS
// draws of each, each median over the usual entry's, and the bounding's share.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { median } from './stats';

const root = path.join(__dirname, '..');
const { projects } = require('../jest.config.js') as { projects: Record<string, unknown>[] };
const app = projects.find((p) => p.displayName === 'app')!;
const config = {
  ...app,
  rootDir: root,
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/dictionarySheet.draw.tsx'],
};

const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'sheet-bench-')), 'out.json');
const run = spawnSync(
  process.execPath,
  [
    path.join(root, 'node_modules/jest/bin/jest.js'),
    '--config',
    JSON.stringify(config),
    '--runInBand',
    '--silent',
  ],
  {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, DICTIONARY_SHEET_OUT: out },
  },
);
if (run.status !== 0 || !fs.existsSync(out)) {
  console.error('the draw run failed');
  process.exit(1);
}

interface Row {
  name: string;
  bytes: number;
  bound: number[];
  draw: number[];
  ok: boolean;
}
const rows = JSON.parse(fs.readFileSync(out, 'utf8')) as Row[];
const spread = (xs: number[]) =>
  `${Math.min(...xs).toFixed(0)} / ${median(xs).toFixed(0)} / ${Math.max(...xs).toFixed(0)} ms`;
const reference = median(rows[0].draw);
console.log(`Dictionary sheet: ${rows[0].draw.length} draws each, min / median / max`);
for (const row of rows) {
  console.log(
    `  ${row.name.padEnd(22)} ${(row.bytes / 1024).toFixed(0).padStart(6)} KB  ` +
      `drawn ${spread(row.draw)} (${(median(row.draw) / reference).toFixed(1)}× the usual entry), ` +
      `of which bounding ${spread(row.bound)}${row.ok ? '' : '  FAILED TO DRAW'}`,
  );
}
const oneMb = rows.find((r) => r.name === 'an entry of 1 MB')!;
const deep = rows.find((r) => r.name === 'depth 100,000')!;
console.log(
  `  goal: 1 MB within 1000 ms: ${median(oneMb.draw) <= 1000 ? 'met' : 'NOT met'}; ` +
    `depth 100,000 drawn: ${deep.ok ? 'yes' : 'NO'}`,
);
