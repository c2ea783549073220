// The first catalogue request waits for every module that reading the origin loads; on the web
// that must not be expo-constants (with expo-modules-core and what it loads).
jest.mock('expo-constants', () => {
  throw new Error('expo-constants loaded');
});

it.each([
  ['web', './build-settings.web', false],
  ['Android', './build-settings', true],
])('the %s build reads its origin (%s) loading expo-constants: %s', (_, variant, loads) => {
  process.env.APP_MANIFEST = JSON.stringify({ extra: { serviceOrigin: 'https://example.org' } });
  try {
    const read = () =>
      jest.requireActual<typeof import('./build-settings')>(variant).buildServiceOrigin();
    if (loads) expect(read).toThrow('expo-constants loaded');
    else expect(read()).toBe('https://example.org');
  } finally {
    delete process.env.APP_MANIFEST;
  }
});
