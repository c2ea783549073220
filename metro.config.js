// Expo's Metro config, with one redirect for the web build.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper loads MaterialCommunityIcons as the icon set it falls back on (under either of these
// names; Expo maps the second to the first), even though the app draws every icon itself; on
// the web that module would put its whole font (1.3 MB) into the export beside the app's
// subset. In a browser it gets the app's icon set instead.
const fullIconSets = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
const appIconSet = path.join(__dirname, 'src', 'theme', 'paper-icon-set.ts');

config.resolver.resolveRequest = (context, moduleName, platform) =>
  platform === 'web' && fullIconSets.includes(moduleName)
    ? { type: 'sourceFile', filePath: appIconSet }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
