// The open path (bytes -> chapter record) under Hermes, the VM of the phones, beside Node, with
// decode + parse5.parse of the same bytes as the reference. The path is bundled with esbuild
// and lowered with Babel for the registry's Hermes CLI (hermes-engine-cli), which lacks classes
// and block scoping; Node runs the same bundle as esbuild gives it. Run with
// `npx tsx bench/hermesOpenPath.bench.ts`.
import { transformSync } from '@babel/core';
import { build, type Plugin } from 'esbuild';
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
// Node runs the path in milliseconds, and its figure swings with where V8's collections land
// (a scavenge after the reference's parse takes 5-13 ms): a median of 5 ranged 0.18-0.32 from
// one bench run to the next, a median of 25 0.16-0.21. Five times the samples cost Node a few
// seconds.
const NODE_ITERATIONS = ITERATIONS * 5;
const URL_OF_WORK = 'https://library.invalid/cards/000879/files/9999_bench.html';

export const HERMES = path.join(
  __dirname,
  '..',
  'node_modules',
  'hermes-engine-cli',
  `${process.platform === 'darwin' ? 'osx' : 'linux64'}-bin`,
  'hermes',
);

/**
 * The files a package swaps in for React Native (its "react-native" map), as Metro picks them
 * for the phones; esbuild itself knows only the "browser" map.
 */
const reactNativeFiles: Plugin = {
  name: 'react-native-files',
  setup(b) {
    b.onResolve({ filter: /^\./ }, (args) => {
      let file = path.resolve(args.resolveDir, args.path);
      if (!file.includes(`${path.sep}node_modules${path.sep}`)) return undefined;
      for (let dir = path.dirname(file); dir !== path.dirname(dir); dir = path.dirname(dir)) {
        const manifest = path.join(dir, 'package.json');
        if (!fs.existsSync(manifest)) continue;
        const map = (JSON.parse(fs.readFileSync(manifest, 'utf8')) as Record<string, unknown>)[
          'react-native'
        ];
        if (!file.endsWith('.js')) file += '.js';
        const key = `./${path.relative(dir, file).split(path.sep).join('/')}`;
        if (map && typeof map === 'object' && key in map) {
          return { path: path.join(dir, (map as Record<string, string>)[key]) };
        }
        return undefined;
      }
      return undefined;
    });
  },
};

/**
 * The open path (or another script of bench/hermes/, `entry`) as one script: lowered for the
 * Hermes CLI (which lacks classes and block scoping), or as esbuild gives it for Node.
 */
export async function openPathScript(lower = true, entry = 'openPathEntry.ts'): Promise<string> {
  const bundled = await build({
    entryPoints: [path.join(__dirname, 'hermes', entry)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2015',
    mainFields: ['react-native', 'browser', 'module', 'main'],
    conditions: ['react-native'],
    plugins: [reactNativeFiles],
    logLevel: 'error',
  });
  if (!lower) return bundled.outputFiles[0].text;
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
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hermes-bench-'));
  const prelude = (iterations: number) =>
    `var BENCH_WORKS = ${JSON.stringify(works)};\nvar BENCH_ITERATIONS = ${iterations};\n` +
    `if (typeof print === 'undefined') { var print = function (s) { console.log(s); }; }\n`;
  const forHermes = path.join(dir, 'openPath.hermes.js');
  const forNode = path.join(dir, 'openPath.node.js');
  fs.writeFileSync(forHermes, prelude(ITERATIONS) + (await openPathScript(true)));
  fs.writeFileSync(forNode, prelude(NODE_ITERATIONS) + (await openPathScript(false)));
  try {
    const hermes = run(HERMES, ['-O', '-w'], forHermes);
    const node = run(process.execPath, [], forNode);
    const ms = (x: number) => `${x.toFixed(0).padStart(6)} ms`;
    console.log(
      `open path (decodeHtml -> chapter record) beside decode + parse5.parse, ` +
        `median of ${ITERATIONS} runs (Node ${NODE_ITERATIONS}) after one warm-up; one bundle, ` +
        `lowered for Hermes`,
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
        if (process.env.BENCH_DEBUG) console.log(JSON.stringify(f));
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
