// Jest's counterpart of scripts/textModuleTransformer.js: a script under assets/ is exported
// as its text, never run.
module.exports = {
  process(src) {
    return { code: `module.exports = ${JSON.stringify(src)};` };
  },
};
