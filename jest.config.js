// Two projects over one worker pool: the logic suites, and the screen suites (*.test.tsx),
// which load the app's screen once before their first test.
const { passWithNoTests, watchPlugins, ...base } = require('./jest/base-config');

module.exports = {
  passWithNoTests,
  watchPlugins,
  projects: [
    { ...base, displayName: 'logic', testMatch: ['<rootDir>/src/**/*.test.ts'] },
    {
      ...base,
      displayName: 'screen',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: [...base.setupFilesAfterEnv, '<rootDir>/jest/load-screen.ts'],
    },
  ],
};
