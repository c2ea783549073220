// The android preset, with one setup file of ours placed first: it keeps Node's
// own fetch before the Expo runtime replaces the global with its native stub.
const preset = require('jest-expo/android/jest-preset');

module.exports = {
  ...preset,
  setupFiles: ['<rootDir>/jest/keep-node-fetch.js', ...preset.setupFiles],
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  moduleNameMapper: {
    ...preset.moduleNameMapper,
    '^expo/fetch$': '<rootDir>/jest/node-fetch.js',
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test-support/(.*)$': '<rootDir>/test-support/$1',
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@material/material-color-utilities|react-native-paper))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/android/', '/scripts/'],
};
