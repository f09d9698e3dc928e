// React Native loads the regenerator runtime only in an engine without native generators. The
// phones run Hermes, which has them, and the app's bundles keep generators as they are written
// (`function*`), so the runtime would never load; Metro resolves it to this module on the phones
// (metro.config.js), and an engine that asked for it would stop here, by name, rather than run
// code that it cannot.
throw new Error(
  'This engine has no native generators: the app is built for Hermes, which has them, and ships no regenerator runtime.',
);
