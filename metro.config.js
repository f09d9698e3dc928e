const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-sqlite's web build loads a wasm module
config.resolver.assetExts.push('wasm');
// the reader's morphological analyzer ships its dictionary as gzipped files
config.resolver.assetExts.push('gz');
// and the multi-byte encodings' tables are read from a file when first needed (assets/encoding/)
config.resolver.assetExts.push('dat');

// Scripts the app evaluates in web pages (assets/*.js) are bundled as their text.
config.transformer.babelTransformerPath = require.resolve('./scripts/textModuleTransformer.js');

// One copy of each package version in the bundles. npm nests a second copy of the same version
// where a sibling needs another version at that level (two copies of dom-serializer 1.4.1 and
// domutils 2.8.0 under the dictionary's HTML renderer, entities 9 under one of them); Metro would
// bundle each copy. Every file of a nested copy resolves to the same file of the copy nearest the
// root (the shortest path, then the first by name), which has the same contents.
function packageCopies(root) {
  const copies = new Map(); // "name@version" -> package directories
  const visit = (modules) => {
    let names;
    try {
      names = fs.readdirSync(modules);
    } catch {
      return;
    }
    for (const name of names) {
      if (name.startsWith('.')) continue;
      if (name.startsWith('@')) {
        for (const sub of fs.readdirSync(path.join(modules, name))) {
          visitPackage(path.join(modules, name, sub), `${name}/${sub}`);
        }
      } else {
        visitPackage(path.join(modules, name), name);
      }
    }
  };
  const visitPackage = (dir, name) => {
    try {
      const { version } = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
      const key = `${name}@${version}`;
      copies.set(key, [...(copies.get(key) ?? []), dir]);
    } catch {
      return;
    }
    visit(path.join(dir, 'node_modules'));
  };
  visit(path.join(root, 'node_modules'));
  const canonical = new Map(); // nested package directory -> the copy that stands for it
  for (const dirs of copies.values()) {
    if (dirs.length < 2) continue;
    dirs.sort((a, b) => a.length - b.length || (a < b ? -1 : 1));
    for (const dir of dirs.slice(1)) canonical.set(dir, dirs[0]);
  }
  return canonical;
}

const canonicalCopy = packageCopies(__dirname);

// tough-cookie's public suffix list is not shipped: the shared client keeps cookies per host
// (src/data/net/cookieJar.ts), and this module answers tough-cookie's questions for that.
const HOST_AS_SITE = path.join(__dirname, 'src', 'data', 'net', 'hostAsSite.ts');

// The chart library requires a gradient package when it loads; the app draws no gradients, and
// a small module of its own stands in (src/platform/chart/plainGradient.tsx).
const PLAIN_GRADIENT = path.join(__dirname, 'src', 'platform', 'chart', 'plainGradient.tsx');

// The chart library's bar chart takes only the bar chart's parts of its core package
// (src/platform/chart/barChartCore.ts), not the core's index with every other chart.
const BAR_CHART_CORE = path.join(__dirname, 'src', 'platform', 'chart', 'barChartCore.ts');
const CHART_LIBRARY = `${path.sep}node_modules${path.sep}react-native-gifted-charts${path.sep}`;

// expo-sqlite connects to Expo's dev tools in development builds only (behind `__DEV__`), but
// requires their client where it does; a release bundle leaves the client out.
const SQLITE_PACKAGE = `${path.sep}node_modules${path.sep}expo-sqlite${path.sep}`;

// The phones' bundles take only the SVG elements that something draws (src/platform/svg/
// svgElements.ts), not the package's index with its filters and XML and CSS parsers.
const SVG_ELEMENTS = path.join(__dirname, 'src', 'platform', 'svg', 'svgElements.ts');

// Nor the bar chart's stacked bars, 3D bars and line over the bars, which the app never draws
// (src/platform/chart/unshippedChartPart.tsx).
const UNSHIPPED_CHART_PART = path.join(
  __dirname,
  'src',
  'platform',
  'chart',
  'unshippedChartPart.tsx',
);
const UNSHIPPED_CHART_FILES = [
  'BarChart/RenderStackBars.js',
  'Components/AnimatedThreeDBar/index.js',
  'Components/BarAndLineChartsWrapper/renderLineInBarChart/index.js',
].map((file) => path.join(CHART_LIBRARY, 'dist', ...file.split('/')));

// The decoder's package gets its multi-byte encodings' tables from the app
// (src/platform/encodingTables/multiByteTables.ts), which reads them from an asset when a page
// first needs one (tablesAsset.native.ts, tablesAsset.web.ts), instead of from the 150 KB table
// file the package would put in the bundle.
const MULTI_BYTE_TABLES = path.join(
  __dirname,
  'src',
  'platform',
  'encodingTables',
  'multiByteTables.ts',
);
const BYTES_FALLBACK = `${path.sep}node_modules${path.sep}@exodus${path.sep}bytes${path.sep}fallback${path.sep}`;

// The native stack takes on the phones only the parts of @react-navigation/elements that its
// native header needs (src/platform/navigation/stackElements.ts), not the package's index with
// the JavaScript header, its buttons, the color library and their pictures.
const STACK_ELEMENTS = path.join(__dirname, 'src', 'platform', 'navigation', 'stackElements.ts');
const NATIVE_STACK = `${path.sep}node_modules${path.sep}@react-navigation${path.sep}native-stack${path.sep}`;

// Nor react-native-screens' index with its native tabs (src/platform/navigation/screensEntry.ts),
// nor the tab and drawer routers (src/platform/navigation/routersEntry.ts).
const SCREENS_ENTRY = path.join(__dirname, 'src', 'platform', 'navigation', 'screensEntry.ts');
const ROUTERS_ENTRY = path.join(__dirname, 'src', 'platform', 'navigation', 'routersEntry.ts');
// Nor @react-navigation/native's static navigation, server container and Link
// (src/platform/navigation/nativeEntry.ts).
const NATIVE_ENTRY = path.join(__dirname, 'src', 'platform', 'navigation', 'nativeEntry.ts');

// Nor the `color` package, of which the native stack asks only whether a badge is light
// (src/platform/navigation/badgeColor.ts).
const BADGE_COLOR = path.join(__dirname, 'src', 'platform', 'navigation', 'badgeColor.ts');

const reactNativeFile = (...parts) =>
  path.join('node_modules', 'react-native', 'Libraries', ...parts);

// The phones run the new architecture only: React Native's legacy renderer, from which it still
// takes a few helpers, is answered by the Fabric renderer (src/platform/renderer/legacyRenderer.ts).
const RENDERER_PROXY = reactNativeFile('ReactNative', 'RendererImplementation.js');
const LEGACY_RENDERER = path.join(__dirname, 'src', 'platform', 'renderer', 'legacyRenderer.ts');

// The phones' global fetch stays React Native's own, not Expo's streaming one
// (src/platform/fetch/withoutStreams.ts), which needs the web streams polyfill that
// scripts/textModuleTransformer.js leaves out of the phones' bundles.
const EXPO_RUNTIME = path.join('node_modules', 'expo', 'src', 'winter', 'runtime.native.ts');
const WITHOUT_STREAMS = path.join(__dirname, 'src', 'platform', 'fetch', 'withoutStreams.ts');

// Hermes has native generators, so React Native's set-up never loads the regenerator runtime
// (src/platform/engine/nativeGenerators.ts).
const REGENERATOR_SETUP = reactNativeFile('Core', 'setUpRegeneratorRuntime.js');
const NATIVE_GENERATORS = path.join(__dirname, 'src', 'platform', 'engine', 'nativeGenerators.ts');

// What a package's files import that resolves, on the phones, to the app's module: the name
// imported, a part of the importing file's path, the app's module.
const PHONE_IMPORTS = [
  ['@react-navigation/elements', NATIVE_STACK, STACK_ELEMENTS],
  ['color', NATIVE_STACK, BADGE_COLOR],
  ['./fetch', EXPO_RUNTIME, WITHOUT_STREAMS],
  ['regenerator-runtime/runtime', REGENERATOR_SETUP, NATIVE_GENERATORS],
  ['../Renderer/shims/ReactNative', RENDERER_PROXY, LEGACY_RENDERER],
];

// The packages whose name resolves, on the phones, to the app's entry of the parts in use.
const PHONE_ENTRIES = {
  'react-native-svg': SVG_ELEMENTS,
  'react-native-screens': SCREENS_ENTRY,
  '@react-navigation/routers': ROUTERS_ENTRY,
  '@react-navigation/native': NATIVE_ENTRY,
};

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform !== 'web' && Object.hasOwn(PHONE_ENTRIES, moduleName))
    return { type: 'sourceFile', filePath: PHONE_ENTRIES[moduleName] };
  if (
    moduleName === './multi-byte.encodings.cjs' &&
    context.originModulePath.includes(BYTES_FALLBACK)
  )
    return { type: 'sourceFile', filePath: MULTI_BYTE_TABLES };
  if (platform !== 'web') {
    const standIn = PHONE_IMPORTS.find(
      ([name, from]) => moduleName === name && context.originModulePath.includes(from),
    );
    if (standIn) return { type: 'sourceFile', filePath: standIn[2] };
  }
  if (moduleName === 'tldts') return { type: 'sourceFile', filePath: HOST_AS_SITE };
  if (moduleName === 'expo-linear-gradient')
    return { type: 'sourceFile', filePath: PLAIN_GRADIENT };
  if (
    moduleName === 'expo/devtools' &&
    !context.dev &&
    context.originModulePath.includes(SQLITE_PACKAGE)
  )
    return { type: 'empty' };
  if (moduleName === 'gifted-charts-core' && context.originModulePath.includes(CHART_LIBRARY))
    return { type: 'sourceFile', filePath: BAR_CHART_CORE };
  const resolved = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (
    resolved.type === 'sourceFile' &&
    UNSHIPPED_CHART_FILES.some((file) => resolved.filePath.endsWith(file))
  )
    return { type: 'sourceFile', filePath: UNSHIPPED_CHART_PART };
  if (resolved.type !== 'sourceFile' || canonicalCopy.size === 0) return resolved;
  // The innermost package directory holding the file.
  const at = resolved.filePath.lastIndexOf(`${path.sep}node_modules${path.sep}`);
  if (at < 0) return resolved;
  const rest = resolved.filePath.slice(at + 14).split(path.sep);
  const nameParts = rest[0].startsWith('@') ? 2 : 1;
  const dir = resolved.filePath.slice(0, at + 14) + rest.slice(0, nameParts).join(path.sep);
  const target = canonicalCopy.get(dir);
  return target
    ? { ...resolved, filePath: target + resolved.filePath.slice(dir.length) }
    : resolved;
};

// expo-sqlite's web build needs a cross-origin isolated page. The dev server's HTML page comes from
// Expo's own middleware, ahead of Metro's (where enhanceMiddleware would reach only the bundles),
// so the two headers go on every response this process sends: the dev server is its only server.
// The exported build is served with the same headers by scripts/webServer.ts.
const ISOLATION_HEADERS = {
  'Cross-Origin-Embedder-Policy': 'credentialless',
  'Cross-Origin-Opener-Policy': 'same-origin',
};
const writeHead = http.ServerResponse.prototype.writeHead;
if (!writeHead.isolating) {
  const isolating = function (...args) {
    if (!this.headersSent) {
      for (const [name, value] of Object.entries(ISOLATION_HEADERS)) {
        if (!this.hasHeader(name)) this.setHeader(name, value);
      }
    }
    return writeHead.apply(this, args);
  };
  isolating.isolating = true;
  http.ServerResponse.prototype.writeHead = isolating;
}

module.exports = config;
