// The test environment of the fuzz entries: React Native's, plus a way to see
// the process-level errors a case causes. Jest's own handlers turn an
// unhandled rejection into a failure of the whole test, which would stop the
// run at the first one instead of counting it against its case.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const kinds = ['unhandledRejection', 'uncaughtException'];

/**
 * Sends every unhandled rejection and uncaught exception of the real process
 * to `listener` until the returned function is called, which gives Jest its
 * own handlers back.
 */
function watchProcessErrors(listener) {
  const saved = kinds.map((kind) => [kind, process.listeners(kind)]);
  for (const kind of kinds) {
    process.removeAllListeners(kind);
    process.on(kind, (error) => listener(kind, error));
  }
  return () => {
    for (const [kind, listeners] of saved) {
      process.removeAllListeners(kind);
      for (const l of listeners) process.on(kind, l);
    }
  };
}

module.exports = class FuzzEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__watchProcessErrors = watchProcessErrors;
  }
};
