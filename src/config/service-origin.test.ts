/*
 * Runs validateServiceOrigin over origins it must hand back unchanged and over values it must
 * refuse, looking in the second case for the refused value in the error's message.
 */
import { defaultServiceOrigin, validateServiceOrigin } from './service-origin';

describe('validateServiceOrigin', () => {
  it.each([
    'https://documents.example.com',
    'https://example.com:8443',
    'http://127.0.0.1:8080',
    'http://localhost:3000',
    'http://[::1]:8080',
    defaultServiceOrigin,
  ])('accepts %s', (origin) => {
    expect(validateServiceOrigin(origin)).toBe(origin);
  });

  it.each([
    ['https://example.com/', 'trailing slash'],
    ['https://example.com/api', 'a path'],
    ['https://example.com?x=1', 'a query'],
    ['http://example.com', 'http to a public host'],
    ['http://10.0.0.2:8080', 'http to a private host'],
    ['ftp://example.com', 'another scheme'],
    ['example.com', 'no scheme'],
    ['https://', 'no host'],
    ['https://user@example.com', 'user info'],
    ['https://example.com:99999', 'a port out of range'],
    ['https://exa mple.com', 'a blank'],
    ['', 'nothing'],
  ])('refuses %s (%s), naming the value', (origin) => {
    // Only the value is matched, not the reason: port 99999 has the five digits the pattern allows
    // and fails the 65535 limit, while a trailing slash already fails the pattern.
    expect(() => validateServiceOrigin(origin)).toThrow(JSON.stringify(origin));
  });
});
