// The open path (bytes -> chapter record) under Hermes, the VM of the phones, beside Node, with
// decode + parse5.parse of the same bytes as the reference. The path is bundled with esbuild
// and lowered with Babel for the registry's Hermes CLI (hermes-engine-cli), which lacks classes
// and block scoping; the same script runs under both VMs. Run with
// `npx tsx bench/hermesOpenPath.bench.ts`.
import { transformSync } from '@babel/core';
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { largeWorkPage } from '../test/fixtures';

const WORKS = [
  { label: '0.6 MB', minBytes: 0.6 * 1024 * 1024 },
  { label: '2 MB', minBytes: 2 * 1024 * 1024 },
];
const ITERATIONS = Number(process.env.RUNS ?? 5);
const URL_OF_WORK = 'https://library.invalid/cards/000879/files/9999_bench.html';

export const HERMES = path.join(
  __dirname,
  '..',
  'node_modules',
  'hermes-engine-cli',
  `${process.platform === 'darwin' ? 'osx' : 'linux64'}-bin`,
  'hermes',
);

/** The open path as one script that the Hermes CLI runs. */
export async function openPathScript(): Promise<string> {
  const bundled = await build({
    entryPoints: [path.join(__dirname, 'hermes', 'openPathEntry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2015',
    mainFields: ['browser', 'module', 'main'],
    logLevel: 'error',
  });
  const lowered = transformSync(bundled.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: true,
    sourceType: 'script',
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  });
  if (!lowered?.code) throw new Error('Babel gave no code');
  return lowered.code;
}

interface Figures {
  label: string;
  bytes: number;
  name: string;
  app: number;
  decode: number;
  reference: number;
}

function run(vm: string, args: string[], file: string): Figures[] {
  const out = spawnSync(vm, [...args, file], { encoding: 'utf8', maxBuffer: 1 << 24 });
  if (out.status !== 0) throw new Error(`${vm} failed: ${out.stderr || out.stdout}`);
  return out.stdout
    .split('\n')
    .filter((l) => l.startsWith('{'))
    .map((l) => JSON.parse(l) as Figures);
}

async function main(): Promise<void> {
  const started = Date.now();
  const works = WORKS.map((w) => ({
    label: w.label,
    url: URL_OF_WORK,
    base64: largeWorkPage({ minBytes: w.minBytes }).toString('base64'),
  }));
  const script = await openPathScript();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hermes-bench-'));
  const file = path.join(dir, 'openPath.js');
  fs.writeFileSync(
    file,
    `var BENCH_WORKS = ${JSON.stringify(works)};\nvar BENCH_ITERATIONS = ${ITERATIONS};\n` +
      `if (typeof print === 'undefined') { var print = function (s) { console.log(s); }; }\n` +
      script,
  );
  try {
    const hermes = run(HERMES, ['-O', '-w'], file);
    const node = run(process.execPath, [], file);
    const ms = (x: number) => `${x.toFixed(0).padStart(6)} ms`;
    console.log(
      `open path (decodeHtml -> chapter record) beside decode + parse5.parse, ` +
        `median of ${ITERATIONS} runs; same bundle under both VMs`,
    );
    for (const [vm, figures] of [
      ['Hermes 0.12', hermes],
      ['Node', node],
    ] as const) {
      for (const f of figures) {
        const ratio = f.app / f.reference;
        console.log(
          `  ${vm.padEnd(11)} ${f.label.padEnd(6)} (${(f.bytes / 1048576).toFixed(2)} MiB): ` +
            `bytes -> record ${ms(f.app)}; decode ${ms(f.decode)}; decode + parse5.parse ` +
            `${ms(f.reference)}; ratio ${ratio.toFixed(2)} (goal <= 0.2: ` +
            `${ratio <= 0.2 ? 'goal met' : 'GOAL MISSED'})`,
        );
        if (!f.name) throw new Error(`${vm} lost the title of the ${f.label} work`);
      }
    }
    console.log(`  (whole run ${((Date.now() - started) / 1000).toFixed(0)} s)`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
