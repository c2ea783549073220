/*
 * Pins the white space that trim and isBlank share: U+0085 and U+FEFF count, U+200B does not.
 */
import { isBlank, trim } from './trim';

describe('trim', () => {
  it.each([
    ['  a b  ', 'a b'],
    ['\t\n\u000b\u000c\r x \r\n', 'x'],
    ['\u0085\u00a0\u1680 x \u2000\u200a\u2028\u2029\u202f\u205f\u3000\ufeff', 'x'],
    ['\u200b x \u200b', '\u200b x \u200b'],
    ['', ''],
  ])('%j → %j', (text, trimmed) => {
    expect(trim(text)).toBe(trimmed);
  });

  // isBlank goes through trim, so both must agree on U+200B.
  it.each([
    ['', true],
    [' \u0085\u3000', true],
    ['\u200b', false],
    ['.', false],
  ])('isBlank(%j) is %s', (text, blank) => {
    expect(isBlank(text)).toBe(blank);
  });
});
