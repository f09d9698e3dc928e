// Metro's transformer for the app, with one addition: a script under assets/ (assets/*.js) is
// not a module of the app but text that the app evaluates in a web page, so it is bundled as
// a module whose export is that text. Everything else goes to Expo's transformer unchanged.
const path = require('path');
const upstream = require('@expo/metro-config/build/babel-transformer');

const ASSETS = path.join(__dirname, '..', 'assets') + path.sep;

function isTextModule(filename) {
  const file = path.resolve(filename);
  return (
    file.startsWith(ASSETS) && file.endsWith('.js') && !file.slice(ASSETS.length).includes(path.sep)
  );
}

module.exports = {
  ...upstream,
  transform(args) {
    if (!isTextModule(args.filename)) return upstream.transform(args);
    return upstream.transform({ ...args, src: `module.exports = ${JSON.stringify(args.src)};` });
  },
  getCacheKey(...args) {
    const key = upstream.getCacheKey ? upstream.getCacheKey(...args) : '';
    return `${key}:text-modules-1`;
  },
};
