const http = require('node:http');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-sqlite's web build loads a wasm module
config.resolver.assetExts.push('wasm');

// Scripts the app evaluates in web pages are bundled as asset files, read as text at run time;
// they are never modules of the app.
const TEXT_ASSETS = new Set([path.join(__dirname, 'assets', 'books.js')]);
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName.startsWith('.') && moduleName.endsWith('.js')) {
    const file = path.resolve(path.dirname(context.originModulePath), moduleName);
    if (TEXT_ASSETS.has(file)) return { type: 'assetFiles', filePaths: [file] };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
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
