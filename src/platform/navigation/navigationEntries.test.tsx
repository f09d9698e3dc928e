// The phones' bundles take the native stack's parts of @react-navigation/elements and
// react-native-screens from narrower entries of the app's own (metro.config.js; Jest maps the
// same): every name that the native stack's native views or the app import from either package
// must be there, and be the package's own.
import fs from 'node:fs';
import path from 'node:path';
import * as screensEntry from './screensEntry';
import * as stackElements from './stackElements';

const ROOT = path.join(__dirname, '../../..');
const NATIVE_STACK = path.join(ROOT, 'node_modules/@react-navigation/native-stack/lib/module');

/** The .js/.ts(x) files under `dir` that a phone's bundle takes: a .native twin wins. */
function nativeFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return nativeFiles(file);
    const ext = /\.(js|tsx?)$/.exec(entry.name)?.[0];
    if (ext === undefined || /\.(test|web)\.[jt]sx?$/.test(entry.name)) return [];
    if (!entry.name.endsWith(`.native${ext}`) && fs.existsSync(file.replace(ext, `.native${ext}`)))
      return [];
    return [file];
  });
}

/** The names that `files` import from `pkg` (types left out). */
function namesImported(files: string[], pkg: string): string[] {
  const from = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*'${pkg}'`, 'g');
  const names = files.flatMap((file) =>
    [...fs.readFileSync(file, 'utf8').matchAll(from)].flatMap((match) =>
      match[1]
        .split(',')
        .map((name) => name.trim())
        .filter((name) => name !== '' && !name.startsWith('type ')),
    ),
  );
  return [...new Set(names)];
}

const importers = [...nativeFiles(NATIVE_STACK), ...nativeFiles(path.join(ROOT, 'src'))];

describe.each([
  {
    pkg: '@react-navigation/elements',
    entry: stackElements as Record<string, unknown>,
    index: 'node_modules/@react-navigation/elements/lib/module/index.js',
    some: ['HeaderTitle', 'useFrameSize'],
  },
  {
    pkg: 'react-native-screens',
    entry: screensEntry as Record<string, unknown>,
    index: 'node_modules/react-native-screens/src/index.tsx',
    some: ['ScreenStack', 'FullWindowOverlay'],
  },
])('the phones’ $pkg', ({ pkg, entry, index, some }) => {
  const names = namesImported(importers, pkg);
  const packageIndex = jest.requireActual(path.join(ROOT, index)) as Record<string, unknown>;

  it('finds the names imported', () => {
    expect(names).toEqual(expect.arrayContaining(some));
  });

  it.each(names)("%s is the package's own", (name) => {
    expect(packageIndex[name]).toBeDefined();
    expect(entry[name]).toBe(packageIndex[name]);
  });
});
