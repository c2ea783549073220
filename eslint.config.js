const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// The layers of src/, from the bottom: lib/, text/, net/, documents/, then services/ and
// device/ beside config/, state/, then screen/ and theme/, and on top shell/, the app
// root. An import may only point down. The rule matches the file an import resolves to (type
// imports count too); tests are left out, as they reach across on purpose.
const src = (...paths) => paths.map((name) => `./src/${name}`);
const logic = src('lib', 'text', 'net', 'documents', 'services', 'state', 'config');
const reactAndUi = [
  'react',
  '@types/react',
  'react-dom',
  'react-native',
  'react-native-web',
  'react-native-paper',
  'react-native-safe-area-context',
  '@expo/vector-icons',
  'expo-font',
  'expo-splash-screen',
  'expo-status-bar',
  'expo-system-ui',
].map((name) => `./node_modules/${name}`);
const everyFolder = src(
  'lib',
  'text',
  'net',
  'documents',
  'services',
  'device',
  'config',
  'state',
  'screen',
  'theme',
  'shell',
);
const above = {
  lib: everyFolder.slice(1),
  text: everyFolder.slice(2),
  net: everyFolder.slice(3),
  documents: src('services', 'device', 'config', 'state', 'screen', 'shell'),
  services: src('state', 'screen', 'theme', 'shell'),
  device: src('services', 'config', 'state', 'screen', 'shell'),
  config: src('services', 'device', 'state', 'screen', 'theme', 'shell'),
  state: src('screen', 'theme', 'shell'),
  screen: src('shell'),
  theme: src('services', 'device', 'state', 'screen', 'shell'),
};
const layerZones = [
  ...Object.entries(above).map(([layer, from]) => ({
    target: src(layer),
    from,
    message: `An import up the layers: ${layer} imports only what lies below it.`,
  })),
  // Plain values of the theme are read below it: the card icon's names, and the colours of the
  // brand and of the schemes (the web's waiting tab, which the theme does not reach).
  {
    target: src('documents'),
    from: src('theme'),
    except: ['./icon-names.ts'],
    message: 'documents reads only the icon names of the theme.',
  },
  {
    target: src('device'),
    from: src('theme'),
    except: ['./brand-color.js', './brand-color.d.ts', './scheme-colors.ts'],
    message: 'device reads only the plain colour values of the theme.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    // tsconfig.web.json is JSON with comments, which Expo's pattern for web files would take as
    // JavaScript.
    ignores: [
      'dist/*',
      'android/*',
      'ios/*',
      'artifacts/*',
      'coverage/*',
      '.expo/*',
      'tsconfig.web.json',
    ],
  },
  {
    rules: {
      'import/order': ['warn', { 'newlines-between': 'always', alphabetize: { order: 'asc' } }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx,js}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: logic,
              from: reactAndUi,
              message: 'Logic modules run in plain Node: no React, React Native or Expo UI.',
            },
            {
              target: src('device'),
              from: reactAndUi.filter((name) => !name.endsWith('/react-native')),
              message: 'The device layer wraps platform services (React Native included), not UI.',
            },
            ...layerZones,
          ],
        },
      ],
    },
  },
]);
