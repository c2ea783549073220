// The benchmarks run under Jest so that they load the app's own modules exactly as the tests do.
const base = require('../jest/base-config');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 120_000,
};
