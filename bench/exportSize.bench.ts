// What the app ships: bytes of the Android export's JavaScript (Hermes bytecode) beside those of a
// blank Expo app built from the same node_modules in the same run, the assets (pictures, fonts,
// the pages) by kind, and the ten packages with the most bytes in the bundle. Run with
// `npx tsx bench/exportSize.bench.ts`.
//
// The tree the working tree grew from (`git merge-base HEAD main`, or EXPORT_BEFORE=<rev>) is
// exported too, when it differs from HEAD, and its bytes printed beside.
//
// Both exports emit the bytecode's source map beside it, as the phones' release builds do (the
// bytecode then carries no debug tables of its own): that is the bytecode an app ships.
//
// The bytes by package come from a second export of the same bundle as plain minified
// JavaScript with its source map (`--no-bytecode --source-maps`): the bytecode's own map covers
// only function bodies (not strings, nor the literal tables of JSON modules), and a JSON module
// has no mappings at all, so every module of the bundle is attributed whole to its source file.
import { execFileSync, execSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.join(__dirname, '..');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'muye-export-'));

/** Goals: at most this many bytes of bytecode, and at most this multiple of a blank app's. */
const GOAL_BYTES = 2.5e6;
const GOAL_RATIO = 2;

interface Metadata {
  fileMetadata: Record<string, { bundle: string; assets: { path: string; ext: string }[] }>;
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

function exportAndroid(project: string, out: string, extra: string[] = []) {
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', out, ...extra],
    { cwd: project, env: { ...process.env, EXPO_OFFLINE: '1' }, encoding: 'utf8' },
  );
  if (run.status !== 0) {
    console.error(run.stdout, run.stderr);
    process.exit(1);
  }
  const meta = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8')) as Metadata;
  return meta.fileMetadata.android;
}

/** A blank app as Expo's blank TypeScript template makes it, on this project's node_modules. */
function blankApp(dir: string) {
  fs.mkdirSync(dir);
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.ts' }),
    'app.json': JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        version: '1.0.0',
        android: { package: 'app.blank' },
        ios: { bundleIdentifier: 'app.blank' },
      },
    }),
    'index.ts': [
      "import { registerRootComponent } from 'expo';",
      "import App from './App';",
      'registerRootComponent(App);',
    ].join('\n'),
    'App.tsx': [
      "import { StatusBar } from 'expo-status-bar';",
      "import { StyleSheet, Text, View } from 'react-native';",
      'export default function App() {',
      '  return (',
      '    <View style={styles.container}>',
      '      <Text>Open up App.tsx to start working on your app!</Text>',
      '      <StatusBar style="auto" />',
      '    </View>',
      '  );',
      '}',
      'const styles = StyleSheet.create({',
      "  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },",
      '});',
    ].join('\n'),
    // Metro watches the real directory behind the node_modules link.
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      "config.watchFolders = [require('node:fs').realpathSync(__dirname + '/node_modules')];",
      'module.exports = config;',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
}

/** The revision to compare with, or null when there is none other than HEAD. */
function revision(): string | null {
  const git = (...args: string[]) =>
    execFileSync('git', ['-C', root, ...args])
      .toString()
      .trim();
  const wanted = process.env.EXPORT_BEFORE;
  try {
    const rev = wanted ? git('rev-parse', wanted) : git('merge-base', 'HEAD', 'main');
    return rev === git('rev-parse', 'HEAD') && !wanted ? null : rev;
  } catch {
    return null;
  }
}

/** The tree at `rev` in `dir`, on this project's node_modules. */
function treeAt(rev: string, dir: string) {
  fs.mkdirSync(dir, { recursive: true });
  execSync(
    `git -C ${JSON.stringify(root)} archive --format=tar ${rev} | tar -x -C ${JSON.stringify(dir)}`,
  );
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Per generated line, the [column, source index] of every segment that names a source. */
function decodeMappings(mappings: string): [number, number][][] {
  const lines: [number, number][][] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const out: [number, number][] = [];
    let column = 0;
    for (const segment of line ? line.split(',') : []) {
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = BASE64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) {
        source += fields[1];
        out.push([column, source]);
      }
    }
    lines.push(out);
  }
  return lines;
}

/** The package a bundled file belongs to ("(app)" for the app's own files) and that copy's path. */
function packageOf(source: string): { name: string; copy: string } {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return { name: '(app)', copy: '' };
  const parts = source.slice(at + 13).split('/');
  const name = parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  return { name, copy: source.slice(0, at + 13) + name };
}

/**
 * Bytes of the bundle by package. Metro writes each module from a line starting with `__d(` and
 * lists the sources in the order of the modules; a module without mappings (JSON, an asset's
 * record) is the next source without mappings after the last one seen.
 */
function bytesByPackage(js: string, map: SourceMap) {
  const lines = js.split('\n');
  const segments = decodeMappings(map.mappings);
  const mapped = new Set(segments.flat().map(([, s]) => s));
  const chunks: { bytes: number; sources: Map<number, number> }[] = [];
  lines.forEach((line, i) => {
    if (chunks.length === 0 || line.startsWith('__d('))
      chunks.push({ bytes: 0, sources: new Map() });
    const chunk = chunks[chunks.length - 1];
    chunk.bytes += Buffer.byteLength(line) + 1;
    const segs = segments[i] ?? [];
    segs.forEach(([column, source], k) => {
      const end = k + 1 < segs.length ? segs[k + 1][0] : line.length;
      chunk.sources.set(source, (chunk.sources.get(source) ?? 0) + end - column);
    });
  });
  const packages = new Map<string, { bytes: number; copies: Set<string> }>();
  const add = (source: string, bytes: number) => {
    const { name, copy } = packageOf(source);
    const entry = packages.get(name) ?? { bytes: 0, copies: new Set<string>() };
    entry.bytes += bytes;
    if (copy) entry.copies.add(copy);
    packages.set(name, entry);
  };
  let last = -1;
  let unattributed = 0;
  for (const chunk of chunks) {
    if (chunk.sources.size > 0) {
      const [main] = [...chunk.sources].sort((a, b) => b[1] - a[1])[0];
      last = Math.max(last, main);
      add(map.sources[main], chunk.bytes);
      continue;
    }
    let next = last + 1;
    while (next < map.sources.length && mapped.has(next)) next++;
    if (next < map.sources.length) {
      add(map.sources[next], chunk.bytes);
      last = next;
    } else {
      unattributed += chunk.bytes;
    }
  }
  return { packages, unattributed };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;

try {
  const appOut = path.join(work, 'app');
  const android = exportAndroid(root, appOut, ['--source-maps']);
  const size = (file: string) => fs.statSync(path.join(appOut, file)).size;
  const js = size(android.bundle);

  const blankDir = path.join(work, 'blank');
  blankApp(blankDir);
  const blankOut = path.join(work, 'blank-out');
  const blank = fs.statSync(
    path.join(blankOut, exportAndroid(blankDir, blankOut, ['--source-maps']).bundle),
  ).size;

  const before = revision();
  let beforeLine = '';
  if (before) {
    const beforeDir = path.join(work, 'before');
    treeAt(before, beforeDir);
    const beforeOut = path.join(work, 'before-out');
    const old = exportAndroid(beforeDir, beforeOut, ['--source-maps']);
    const oldJs = fs.statSync(path.join(beforeOut, old.bundle)).size;
    const oldAssets = old.assets.reduce(
      (sum, a) => sum + fs.statSync(path.join(beforeOut, a.path)).size,
      0,
    );
    beforeLine =
      `before (${before.slice(0, 10)}): JavaScript ${oldJs} bytes of bytecode (${mb(oldJs)}, ` +
      `ratio ${(oldJs / blank).toFixed(2)}), assets ${oldAssets} bytes (${kb(oldAssets)}); ` +
      `now ${js - oldJs <= 0 ? '' : '+'}${((js - oldJs) / 1e6).toFixed(2)} MB of bytecode`;
  }

  const ratio = js / blank;
  const met = js <= GOAL_BYTES && ratio <= GOAL_RATIO;
  console.log(`android export: JavaScript ${js} bytes of bytecode (${mb(js)})`);
  console.log(`blank Expo app, same node_modules: ${blank} bytes of bytecode (${mb(blank)})`);
  console.log(
    `ratio ${ratio.toFixed(2)} (goal <= ${GOAL_RATIO} and <= ${mb(GOAL_BYTES)}: ` +
      `${met ? 'goal met' : `GOAL MISSED by ${mb(Math.max(js - GOAL_BYTES, js - GOAL_RATIO * blank))}`})`,
  );
  if (beforeLine) console.log(beforeLine);

  const byKind = new Map<string, { files: number; bytes: number }>();
  for (const asset of android.assets) {
    const kind = byKind.get(asset.ext) ?? { files: 0, bytes: 0 };
    kind.files++;
    kind.bytes += size(asset.path);
    byKind.set(asset.ext, kind);
  }
  const assets = [...byKind.values()].reduce((sum, k) => sum + k.bytes, 0);
  console.log(
    `android export: assets ${assets} bytes (${kb(assets)}) in ${android.assets.length} files`,
  );
  for (const [ext, k] of [...byKind].sort((a, b) => b[1].bytes - a[1].bytes)) {
    console.log(`  ${ext}: ${k.files} files, ${k.bytes} bytes (${kb(k.bytes)})`);
  }
  console.log(
    `android export: total ${js + assets} bytes; assets / JavaScript = ${(assets / js).toFixed(2)}`,
  );

  const plainOut = path.join(work, 'plain');
  const plain = exportAndroid(root, plainOut, ['--no-bytecode', '--source-maps']);
  const source = fs.readFileSync(path.join(plainOut, plain.bundle), 'utf8');
  const map = JSON.parse(
    fs.readFileSync(path.join(plainOut, `${plain.bundle}.map`), 'utf8'),
  ) as SourceMap;
  const { packages, unattributed } = bytesByPackage(source, map);
  const total = Buffer.byteLength(source);
  console.log(
    `top ten packages by bytes of the minified bundle (${mb(total)} in all` +
      `${unattributed ? `, ${kb(unattributed)} unattributed` : ''}):`,
  );
  for (const [name, p] of [...packages].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, 10)) {
    const copies = p.copies.size > 1 ? `, ${p.copies.size} copies` : '';
    console.log(`  ${name.padEnd(32)} ${kb(p.bytes).padStart(9)}${copies}`);
  }
  const several = [...packages].filter(([, p]) => p.copies.size > 1);
  console.log(
    several.length === 0
      ? 'packages in more than one copy: none'
      : `packages in more than one copy: ${several
          .map(([name, p]) => `${name} (${[...p.copies].join(', ')})`)
          .join('; ')}`,
  );
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
