/*
 * Reads the service origin back after setting or clearing the environment variable, and checks
 * that unset and empty both give the default.
 */
import { buildServiceOrigin } from './build-settings';
import { defaultServiceOrigin } from './service-origin';

// Under Jest the variable is read from the environment, where a build finds it too.
function originBuiltWith(value: string | undefined): string {
  if (value === undefined) delete process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
  else process.env.EXPO_PUBLIC_SERVICE_ORIGIN = value;
  return buildServiceOrigin();
}

// The environment belongs to the whole process, so the value the last case set would otherwise
// stay there after it.
afterEach(() => {
  delete process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
});

it.each([
  ['https://catalogue.example.org:8443', 'https://catalogue.example.org:8443'],
  ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
  ['', defaultServiceOrigin],
  [undefined, defaultServiceOrigin],
])('reads %j as %s', (value, origin) => {
  expect(originBuiltWith(value)).toBe(origin);
});

it('refuses an origin the app may not use, naming it', () => {
  expect(() => originBuiltWith('http://example.com')).toThrow('"http://example.com"');
});
