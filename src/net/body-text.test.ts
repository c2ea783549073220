/*
 * Checks the way from a Content-Type header to text in two steps: which encoding the header
 * selects, then what that encoding makes of real bytes. The second group runs the same bytes under
 * different headers, so a differing result there comes from the header alone.
 */
import { decodeBody, encodingForContentType, type Encoding } from './body-text';

import { FormatException } from '@/lib/errors';

/** Bytes written as hex pairs: bytes('ef bb bf'). */
function bytes(hex: string): Uint8Array {
  // The filter drops the empty piece that split gives for text without pairs; parsed, it would be
  // NaN, which a Uint8Array stores as a 0 byte.
  return Uint8Array.from(hex.split(/\s+/).filter(Boolean), (pair) => parseInt(pair, 16));
}

describe('encodingForContentType', () => {
  // A charset outside the table, such as koi8-r, takes even application/json away from its UTF-8
  // default, which needs the charset to be absent.
  it.each<[string | undefined, Encoding]>([
    [undefined, 'utf-8-or-latin1'],
    ['application/json', 'utf-8'],
    [' Application/JSON ', 'utf-8'],
    ['application/problem+json', 'utf-8-or-latin1'],
    ['text/plain', 'utf-8-or-latin1'],
    ['text/json', 'utf-8-or-latin1'],
    ['application/json; charset=koi8-r', 'utf-8-or-latin1'],
    ['text/plain; charset=utf-8', 'utf-8'],
    ['text/plain; CHARSET="UTF-8"', 'utf-8'],
    ['text/plain; charset=csutf8', 'utf-8'],
    ['text/plain; charset=utf8', 'utf-8'],
    ['application/json; charset=UTF8', 'utf-8'],
    ...['unicode-1-1-utf-8', 'unicode11utf8', 'unicode20utf8', 'x-unicode20utf8'].map(
      (label): [string, Encoding] => [`text/plain; charset=${label}`, 'utf-8'],
    ),
    ['application/json; charset=L1', 'latin1'],
    ['application/json; charset="iso_8859-1:1987"', 'latin1'],
    ['application/json; charset=US-ASCII', 'us-ascii'],
    ['text/plain; charset="iso_646.irv:1991"', 'us-ascii'],
    ['text/plain; charset=cp367', 'us-ascii'],
  ])('%j is %s', (contentType, encoding) => {
    expect(encodingForContentType(contentType)).toBe(encoding);
  });

  // Only undefined falls back to application/octet-stream; a header that is given goes to the
  // parser as it is.
  it.each(['', 'application/json;', 'json'])('passes on the parser error for %j', (header) => {
    expect(() => encodingForContentType(header)).toThrow(FormatException);
    expect(() => encodingForContentType(header)).toThrow(/^line 1, column \d+: Invalid media type/);
  });
});

describe('decodeBody', () => {
  // A byte order mark, then "café" with é as c3 a9. UTF-8 drops the mark and gives 4 characters;
  // Latin-1 makes one character of each of the 8 bytes.
  const cafe = 'ef bb bf 63 61 66 c3 a9';

  it.each([
    [cafe, 'application/json', 'caf\u00e9'],
    [cafe, undefined, 'caf\u00e9'],
    [cafe, 'text/plain; charset=utf8', 'caf\u00e9'],
    [cafe, 'application/json; charset=latin1', '\u00ef\u00bb\u00bfcaf\u00c3\u00a9'],
    ['ef bb bf 63 61 66 e9', undefined, '\u00ef\u00bb\u00bfcaf\u00e9'],
    ['63 61 66 c3', 'text/json', 'caf\u00c3'],
    ['', 'text/plain', ''],
    ['63 61 66', 'text/plain; charset=ascii', 'caf'],
  ])('decodes %s served as %j', (hex, contentType, text) => {
    expect(decodeBody(bytes(hex), contentType)).toBe(text);
  });

  // A named charset, or application/json without one, leaves no fallback: 63 ff fails at offset 1
  // and is not reread as Latin-1.
  it.each([
    [cafe, 'text/plain; charset=us-ascii', 'Invalid US-ASCII byte 0xef at offset 0'],
    ['63 ff', 'application/json', 'Invalid UTF-8 byte 0xff at offset 1'],
    ['63 ff', 'text/plain; charset=utf8', 'Invalid UTF-8 byte 0xff at offset 1'],
  ])('rejects %s served as %j', (hex, contentType, message) => {
    expect(() => decodeBody(bytes(hex), contentType)).toThrow(new FormatException(message));
  });
});
