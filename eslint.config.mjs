import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

// Core folders are plain TypeScript that runs under Node: they never reach the platform
// directly, only through the adapters in src/platform/.
const nativeModules = [
  'react-native',
  'react-native-*',
  'react-native/*',
  '@react-native/*',
  '@react-native-async-storage/*',
  '@react-native-masked-view/*',
  'expo',
  'expo-*',
  'expo/*',
  '@expo/*',
  'react',
  '@react-navigation/*',
];

const nativeCode = {
  group: nativeModules,
  message: 'Core code stays plain TypeScript: reach the platform through src/platform/ adapters.',
};

// The package's index pulls in every icon set and its font; the app ships only those it uses.
const iconsByPath = {
  regex: '^@expo/vector-icons$',
  message: "Import the icon set by its own path, e.g. '@expo/vector-icons/MaterialIcons'.",
};

// The folders of src/, lowest first, and what each may import (README's folder map and
// CONTRIBUTING.md say the same): base; config, event, res; platform; util; db; data; widget; ui;
// main.tsx. A folder imports only from folders below it, so no two folders import each other.
// Inside data/ the same holds for its folders: html, net; gitlab; repository.
const TOP = ['base', 'config', 'event', 'res', 'platform', 'util', 'db', 'data', 'widget', 'ui'];
const layers = [
  { folder: 'base', may: [] },
  { folder: 'config', may: ['base'] },
  { folder: 'event', may: ['base'] },
  { folder: 'res', may: [] },
  // The route table (src/ui/routes.ts) names the screens' parameters; the navigation adapter
  // names the route table's types, and nothing else of the views.
  { folder: 'platform', may: ['base', 'config', 'res'], typesOf: ['ui/routes'] },
  { folder: 'util', may: ['base', 'config', 'event', 'platform'] },
  { folder: 'db', may: ['base', 'config', 'event', 'util', 'platform'] },
  {
    folder: 'data',
    may: ['base', 'config', 'event', 'util', 'platform', 'db'],
    inside: { html: [], net: [], gitlab: ['html', 'net'], repository: ['html', 'net', 'gitlab'] },
  },
  { folder: 'widget', may: ['base', 'config', 'event', 'res', 'util', 'platform', 'db', 'data'] },
  { folder: 'ui', may: TOP.filter((f) => f !== 'ui') },
];

// The modules of src/platform/ that core code may import: the interfaces of the facilities and
// their bindings. Core code names an implementation only as a type.
const platformInterfaces = [
  'ads/adsSdk',
  'appState/AppVisibility',
  'capture/CaptureController',
  'clipboard/Clipboard',
  'encodingTables/multiByteTables',
  'files/DocumentFiles',
  'navigation/navigator',
  'prefs/prefs',
  'share/ShareSheet',
  'sqlite/SqliteDatabase',
  'sqlite/openDatabase',
  'toast/notifier',
  'webview/WebViewController',
  'webview/bridgeProtocol',
  'webview/pageBridge',
];

/** Matches a relative import of `target`, a folder or module reached through any number of ../ */
const relative = (target) => `^\\.{1,2}/(\\.\\./)*(${target})(/|$)`;

const corePlatform = {
  regex: `${relative('platform')}(?!(${platformInterfaces.join('|')})$)`,
  caseSensitive: true,
  allowTypeImports: true,
  message:
    'Core code reaches src/platform/ only through its interfaces; an implementation is bound by main() or handed in by a view.',
};

/** The boundaries of one folder (and of the folders inside it), for its .ts and .tsx files. */
function boundaries({ folder, may, typesOf = [], inside = {} }) {
  const banned = [...TOP.filter((f) => f !== folder && !may.includes(f)), 'main'];
  const allowedTypes = typesOf.length ? `(?!${relative(typesOf.join('|'))})` : '';
  const up = {
    regex: allowedTypes + relative(banned.join('|')),
    caseSensitive: true,
    message: `src/${folder}/ may import only from ${may.length ? may.join(', ') : 'nothing else of src/'}${typesOf.length ? ` and the types of ${typesOf.join(', ')}` : ''} (CONTRIBUTING.md, Layers).`,
  };
  const typesOnly = typesOf.map((t) => ({
    regex: relative(t),
    caseSensitive: true,
    allowTypeImports: true,
    message: `src/${folder}/ may import only the types of src/${t}.`,
  }));
  const core = folder !== 'platform';
  const scopes = [{ dir: folder, extra: [] }];
  for (const [sub, subMay] of Object.entries(inside)) {
    const subBanned = Object.keys(inside).filter((s) => s !== sub && !subMay.includes(s));
    scopes.push({
      dir: `${folder}/${sub}`,
      extra: subBanned.length
        ? [
            {
              regex: `^\\.\\./(\\.\\./)*(${subBanned.join('|')})(/|$)`,
              caseSensitive: true,
              message: `src/${folder}/${sub}/ may import ${subMay.length ? `only ${subMay.join(', ')}` : 'no other folder'} of src/${folder}/ (CONTRIBUTING.md, Layers).`,
            },
          ]
        : [],
    });
  }
  return scopes.flatMap(({ dir, extra }) => [
    {
      files: [`src/${dir}/**/*.ts`],
      ignores: ['**/*.test.ts'],
      rules: {
        '@typescript-eslint/no-restricted-imports': [
          'error',
          {
            patterns: [
              up,
              ...typesOnly,
              ...extra,
              ...(core ? [nativeCode, corePlatform] : [iconsByPath]),
            ],
          },
        ],
      },
    },
    {
      files: [`src/${dir}/**/*.tsx`],
      ignores: ['**/*.test.tsx'],
      rules: {
        '@typescript-eslint/no-restricted-imports': [
          'error',
          { patterns: [up, ...typesOnly, ...extra, iconsByPath] },
        ],
      },
    },
  ]);
}

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'android/**',
      'ios/**',
      '.expo/**',
      'coverage/**',
      'assets/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // No import cycles, between folders or within one (type-only imports do not count).
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  // Later entries win: a folder's own entries come after its parent's.
  ...layers.flatMap(boundaries),
  {
    files: ['src/main.tsx'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [iconsByPath] }] },
  },
  {
    // Core tests run under Node as the code they test does.
    files: ['src/**/*.test.ts'],
    ignores: ['src/platform/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [nativeCode] }],
    },
  },
);
