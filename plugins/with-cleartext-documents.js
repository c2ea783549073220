// Documents may be served over plain HTTP from hosts that are only known once the catalogue is
// read, so cleartext cannot be allowed per domain: Android (API 28+) refuses it unless the
// application opts in as a whole.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

module.exports = function withCleartextDocuments(config) {
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:usesCleartextTraffic'] = 'true';
    return config;
  });
};
