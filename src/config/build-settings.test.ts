import type { BuiltAppConfig } from './app-config';
import { defaultServiceOrigin } from './service-origin';

type BuildSettings = typeof import('./build-settings');
// Each build's own variant, by its file name (an import would take the one for this platform).
const { buildServiceOrigin: androidOrigin } = jest.requireActual<BuildSettings>('./build-settings');
const { buildServiceOrigin: webOrigin } = jest.requireActual<BuildSettings>('./build-settings.web');

// What expo-constants reads on Android: the config embedded in the app at build time.
let mockEmbeddedConfig: BuiltAppConfig | null = null;
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockEmbeddedConfig;
    },
  },
}));

// A web build carries the config as JSON text where the code reads process.env.APP_MANIFEST
// (under Jest nothing is written in its place, so the environment holds it).
const builds: [string, (config: BuiltAppConfig | null) => string][] = [
  [
    'Android',
    (config) => {
      mockEmbeddedConfig = config;
      return androidOrigin();
    },
  ],
  [
    'web',
    (config) => {
      if (config === null) delete process.env.APP_MANIFEST;
      else process.env.APP_MANIFEST = JSON.stringify({ name: 'Documents', ...config });
      return webOrigin();
    },
  ],
];

afterEach(() => {
  delete process.env.APP_MANIFEST;
});

describe.each(builds)('buildServiceOrigin on %s', (_, originBuiltWith) => {
  it.each([
    [
      { extra: { serviceOrigin: 'https://catalogue.example.org:8443' } },
      'https://catalogue.example.org:8443',
    ],
    [{ extra: { serviceOrigin: 'http://127.0.0.1:8080' } }, 'http://127.0.0.1:8080'],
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
});
