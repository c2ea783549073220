import type { ConfigContext, ExpoConfig } from 'expo/config';

import { defaultServiceOrigin, validateServiceOrigin } from './src/config/service-origin';

// Build settings, read from the environment when the app is built.
const serviceOrigin = validateServiceOrigin(
  process.env.DOCUMENTS_SERVICE_ORIGIN || defaultServiceOrigin,
);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Documents',
  slug: 'documents',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  android: {
    package: process.env.DOCUMENTS_ANDROID_PACKAGE || 'com.example.documents',
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [],
  extra: { serviceOrigin },
});
