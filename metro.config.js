// Expo's Metro config, with one redirect, and the app's direct imports of packages' modules.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { namesPackageFile } = require('./scripts/babel-direct-imports.js');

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

// The imports babel.config.js takes from the module that defines each name (rather than from a
// package's index) name the package's files, which its `exports` do not list: they are found
// as files, as Metro would otherwise do after a warning.
const asFiles = (context) => ({ ...context, unstable_enablePackageExports: false });

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fullIconSets.includes(moduleName)) return { type: 'sourceFile', filePath: appIconSet };
  const resolving = namesPackageFile(moduleName) ? asFiles(context) : context;
  return context.resolveRequest(resolving, moduleName, platform);
};

module.exports = config;
