module.exports = function (api) {
  // Jest's suites stand in for Paper's parts by its package name (`jest.mock('react-native-paper')`),
  // which imports rewritten to Paper's own modules would pass by; the rewrite is for the bundle.
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Paper's components taken from their own modules rather than its index of all of them.
    plugins: test ? [] : ['./scripts/babel-paper-imports.js'],
  };
};
