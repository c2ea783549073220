module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's components taken from their own modules rather than its index of all of them.
    plugins: ['./scripts/babel-paper-imports.js'],
  };
};
