// The benchmarks run under Jest so that they load the app's own modules exactly as the tests do,
// but compiled as Metro compiles them for the Android app (Hermes' profile, which keeps classes
// and block scoping native, as the web build does too), not in the older profile Jest uses.
const base = require('../jest/base-config');

const scriptPattern = '\\.[jt]sx?$';
const [babelJest, options] = base.transform[scriptPattern];

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 120_000,
  transform: {
    ...base.transform,
    [scriptPattern]: [babelJest, { ...options, caller: { ...options.caller, engine: 'hermes' } }],
  },
};
