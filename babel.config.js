module.exports = function (api) {
  // Jest's suites stand in for packages by their names (`jest.mock('react-native-paper')`),
  // which imports rewritten to the packages' own modules would pass by; the rewrite is for the
  // bundle.
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Paper's components, and the parts of expo-file-system and expo-font the app uses, taken
    // from their own modules rather than from the packages' indexes of all they have.
    plugins: test ? [] : ['./scripts/babel-direct-imports.js'],
  };
};
