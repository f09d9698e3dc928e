const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-sqlite's web build loads a wasm module
config.resolver.assetExts.push('wasm');

// Scripts the app evaluates in web pages are bundled as asset files, read as text at run time;
// they are never modules of the app.
const path = require('path');
const TEXT_ASSETS = new Set([path.join(__dirname, 'assets', 'books.js')]);
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName.startsWith('.') && moduleName.endsWith('.js')) {
    const file = path.resolve(path.dirname(context.originModulePath), moduleName);
    if (TEXT_ASSETS.has(file)) return { type: 'assetFiles', filePaths: [file] };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

config.server = config.server || {};
const previous = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const inner = previous ? previous(middleware, server) : middleware;
  return (req, res, next) => {
    res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    return inner(req, res, next);
  };
};

module.exports = config;
