// The phones' bundles take the native stack's parts of @react-navigation/elements and
// react-native-screens, the routers and @react-navigation/native from narrower entries of the app's own (metro.config.js;
// Jest maps the same): every name that the navigation packages' native files or the app import
// from each package must be there, and be the package's own. The routers are re-exported by the
// navigation core, and the core by @react-navigation/native: a router imported from either counts.
import fs from 'node:fs';
import path from 'node:path';
import * as nativeEntry from './nativeEntry';
import * as routersEntry from './routersEntry';
import * as screensEntry from './screensEntry';
import * as stackElements from './stackElements';

const ROOT = path.join(__dirname, '../../..');
const NAVIGATION = path.join(ROOT, 'node_modules/@react-navigation');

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

/** The names that `files` import from any of `pkgs` (types left out). */
function namesImported(files: string[], pkgs: string[]): string[] {
  const from = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*'(?:${pkgs.join('|')})'`, 'g');
  const names = files.flatMap((file) =>
    [...fs.readFileSync(file, 'utf8').matchAll(from)].flatMap((match) =>
      match[1]
        .split(',')
        .map((name) => name.trim().split(/\s+as\s+/)[0])
        .filter((name) => name !== '' && !name.startsWith('type ')),
    ),
  );
  return [...new Set(names)];
}

const importers = [
  ...['native-stack', 'native', 'core', 'elements'].flatMap((pkg) =>
    nativeFiles(path.join(NAVIGATION, pkg, 'lib/module')),
  ),
  ...nativeFiles(path.join(ROOT, 'src')),
];

describe.each([
  {
    pkg: '@react-navigation/elements',
    from: ['@react-navigation/elements'],
    entry: stackElements as Record<string, unknown>,
    index: 'node_modules/@react-navigation/elements/lib/module/index.js',
    some: ['HeaderTitle', 'useFrameSize'],
  },
  {
    pkg: 'react-native-screens',
    from: ['react-native-screens'],
    entry: screensEntry as Record<string, unknown>,
    index: 'node_modules/react-native-screens/src/index.tsx',
    some: ['ScreenStack', 'FullWindowOverlay'],
  },
  {
    pkg: '@react-navigation/routers',
    from: ['@react-navigation/routers', '@react-navigation/core', '@react-navigation/native'],
    entry: routersEntry as Record<string, unknown>,
    index: 'node_modules/@react-navigation/routers/lib/module/index.js',
    some: ['CommonActions', 'StackRouter'],
  },
  {
    pkg: '@react-navigation/native',
    from: ['@react-navigation/native'],
    entry: nativeEntry as Record<string, unknown>,
    index: 'node_modules/@react-navigation/native/lib/module/index.js',
    some: ['NavigationContainer', 'useLinkProps', 'useTheme', 'useNavigationBuilder'],
  },
])('the phones’ $pkg', ({ from, entry, index, some }) => {
  const packageIndex = jest.requireActual(path.join(ROOT, index)) as Record<string, unknown>;
  const names = namesImported(importers, from).filter((name) => name in packageIndex);

  it('finds the names imported', () => {
    expect(names).toEqual(expect.arrayContaining(some));
  });

  it.each(names)("%s is the package's own", (name) => {
    expect(packageIndex[name]).toBeDefined();
    expect(entry[name]).toBe(packageIndex[name]);
  });
});
