import type { ExpoConfig } from 'expo/config';

import { buildServiceOrigin } from './build-settings';
import { defaultServiceOrigin } from './service-origin';

// What expo-constants reads: the config the build embedded.
let mockEmbeddedConfig: Partial<ExpoConfig> | null = null;
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockEmbeddedConfig;
    },
  },
}));

function originBuiltWith(config: Partial<ExpoConfig> | null): string {
  mockEmbeddedConfig = config;
  return buildServiceOrigin();
}

it.each([
  [
    { extra: { serviceOrigin: 'https://catalogue.example.org:8443' } },
    'https://catalogue.example.org:8443',
  ],
  [{ extra: { serviceOrigin: 'http://127.0.0.1:8080' } }, 'http://127.0.0.1:8080'],
  [{ extra: { serviceOrigin: 42 } }, defaultServiceOrigin],
  [{ extra: {} }, defaultServiceOrigin],
  [{}, defaultServiceOrigin],
  [null, defaultServiceOrigin],
])('reads %j as %s', (config, origin) => {
  expect(originBuiltWith(config)).toBe(origin);
});

it('refuses an origin the app may not use, naming it', () => {
  expect(() => originBuiltWith({ extra: { serviceOrigin: 'http://example.com' } })).toThrow(
    '"http://example.com"',
  );
});
