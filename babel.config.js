module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's components taken from their own modules rather than from its index of all it has.
    plugins: ['react-native-paper/babel'],
  };
};
