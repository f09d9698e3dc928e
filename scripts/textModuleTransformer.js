// Metro's transformer for the app, with two additions. A script under assets/ (assets/*.js) is
// not a module of the app but text that the app evaluates in a web page, so it is bundled as
// a module whose export is that text. And the phones' bundles leave out the web streams
// polyfill that Expo's CLI adds to every bundle: it serves only Expo's streaming fetch, which the
// phones do not install (src/platform/fetch/withoutStreams.ts). Everything else goes to
// Expo's transformer unchanged.
const path = require('path');
const upstream = require('@expo/metro-config/build/babel-transformer');

const ASSETS = path.join(__dirname, '..', 'assets') + path.sep;

const STREAMS_POLYFILL = path.join('expo', 'virtual', 'streams.js');

function isTextModule(filename) {
  const file = path.resolve(filename);
  return (
    file.startsWith(ASSETS) && file.endsWith('.js') && !file.slice(ASSETS.length).includes(path.sep)
  );
}

module.exports = {
  ...upstream,
  transform(args) {
    if (args.options.platform !== 'web' && path.resolve(args.filename).endsWith(STREAMS_POLYFILL))
      return upstream.transform({ ...args, src: '' });
    if (!isTextModule(args.filename)) return upstream.transform(args);
    return upstream.transform({ ...args, src: `module.exports = ${JSON.stringify(args.src)};` });
  },
  getCacheKey(...args) {
    const key = upstream.getCacheKey ? upstream.getCacheKey(...args) : '';
    return `${key}:text-modules-2`;
  },
};
