// Expo's Metro config, with one redirect.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper loads MaterialCommunityIcons as the icon set it falls back on (under either of these
// names; Expo maps the second to the first), even though the app draws every icon itself; that
// module would put its whole font (1.3 MB) into the export beside the app's subset, and its
// glyph map (7,000 names, about 230 KB of bytecode) into the bundle. It gets the app's icon
// set instead, on every platform.
const fullIconSets = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
const appIconSet = path.join(__dirname, 'src', 'theme', 'paper-icon-set.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fullIconSets.includes(moduleName)) return { type: 'sourceFile', filePath: appIconSet };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
