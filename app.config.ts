import type { ConfigContext, ExpoConfig } from 'expo/config';

import { defaultServiceOrigin, validateServiceOrigin } from './src/config/service-origin';
import { brandColor } from './src/theme/brand-color';

const defaultAndroidPackage = 'com.example.documents';

// Java reserved words, plus Kotlin's hard keywords: prebuild writes the package into Kotlin
// sources, where `package com.example.in` does not compile.
const reservedPackageSegments = new Set(
  [
    'abstract assert boolean break byte case catch char class const continue default do double',
    'else enum extends final finally float for goto if implements import instanceof int interface',
    'long native new package private protected public return short static strictfp super switch',
    'synchronized this throw throws transient try void volatile while true false null',
    'as fun in is object typealias typeof val var when',
  ]
    .join(' ')
    .split(' '),
);

function validateAndroidPackage(value: string): string {
  const fail = (reason: string): never => {
    throw new Error(`Invalid Android package ${JSON.stringify(value)}: ${reason}`);
  };
  const segments = value.split('.');
  if (segments.length < 2) {
    fail('expected at least two dot-separated segments, like com.example.documents');
  }
  for (const segment of segments) {
    if (!/^[a-zA-Z][a-zA-Z0-9_]*$/.test(segment)) {
      fail(`segment ${JSON.stringify(segment)} must be a letter followed by letters, digits or _`);
    }
    if (reservedPackageSegments.has(segment)) {
      fail(`segment ${JSON.stringify(segment)} is a reserved word`);
    }
  }
  return value;
}

// Google Play refuses version codes above 2100000000.
function validateVersionCode(value: string): number {
  const code = /^[1-9][0-9]*$/.test(value) ? Number(value) : NaN;
  if (!(code <= 2100000000)) {
    throw new Error(
      `Invalid Android version code ${JSON.stringify(value)}: expected a positive integer up to 2100000000`,
    );
  }
  return code;
}

// Build settings, read from the environment when the app is built. The app reads the service
// origin itself (build-settings.ts), the bundler writing it into the code; it is checked here
// too, so that a bad value stops the build, named, before anything is bundled.
validateServiceOrigin(process.env.EXPO_PUBLIC_SERVICE_ORIGIN || defaultServiceOrigin);
const androidPackage = validateAndroidPackage(
  process.env.DOCUMENTS_ANDROID_PACKAGE || defaultAndroidPackage,
);
const versionCode = validateVersionCode(process.env.DOCUMENTS_VERSION_CODE || '1');

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Documents',
  slug: 'documents',
  version: '1.0.0',
  platforms: ['android', 'web'],
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  primaryColor: brandColor,
  icon: './assets/icon.png',
  android: {
    package: androidPackage,
    versionCode,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon.png',
      backgroundColor: brandColor,
    },
    // The app needs the network and nothing else. The template asks for the overlay and
    // vibration permissions, expo-file-system's manifest for storage; the app only writes to its
    // own cache, which needs none.
    permissions: ['android.permission.INTERNET'],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
  plugins: [
    // White status bar icons from the first frame, over the brand-coloured app bar.
    ['expo-status-bar', { style: 'light' }],
    // Documents may be served over plain HTTP from hosts that are only known once the catalogue
    // is read, so cleartext cannot be allowed per domain: Android (API 28+) refuses it unless
    // the application opts in as a whole.
    ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
    // The brand colour with the app glyph (Android 12's splash screen; AndroidX draws the same
    // before 12) from the tap on the icon until React Native mounts the first view, then a 400 ms
    // fade. The 512 px image drawn 128dp wide keeps the glyph inside the circle Android 12+ crops
    // the splash icon to.
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 128, backgroundColor: brandColor },
    ],
    // Every HTTP exchange on Android without the disk cache, and no connection kept after it.
    './plugins/with-one-shot-http',
  ],
});
