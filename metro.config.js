const http = require('node:http');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-sqlite's web build loads a wasm module
config.resolver.assetExts.push('wasm');

// Scripts the app evaluates in web pages (assets/*.js) are bundled as their text.
config.transformer.babelTransformerPath = require.resolve('./scripts/textModuleTransformer.js');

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
