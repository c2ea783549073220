/*
 * Checks parseUri against tables of whole references, IP literals and malformed texts, then
 * against generated text. The tables fix how a reference is split and at which position an error
 * is reported. The generated texts go through parseUri, uriToString and parseUri again, which ties
 * the parser to the normal form.
 */
import * as fc from 'fast-check';

import { parseUri, type Uri } from './uri';
import { uriToString } from './uri-to-string';

import { FormatException } from '@/lib/errors';

describe('parseUri', () => {
  it.each<[string, Partial<Uri>]>([
    [
      'https://us er:pw@Example.COM:8080/p/a?q=1#f',
      {
        scheme: 'https',
        authority: 'us er:pw@Example.COM:8080',
        userInfo: 'us er:pw',
        host: 'Example.COM',
        port: '8080',
        path: '/p/a',
        query: 'q=1',
        fragment: 'f',
      },
    ],
    ['file:///x.pdf', { scheme: 'file', authority: '', host: '', path: '/x.pdf' }],
    [
      'mailto:someone',
      { scheme: 'mailto', authority: undefined, host: undefined, path: 'someone' },
    ],
    ['http://a:/', { host: 'a', port: '' }],
    ['http://a@b@c/', { userInfo: 'a@b', host: 'c' }],
    ['http://[::ffff:192.0.2.1]:1/', { host: '[::ffff:192.0.2.1]', port: '1' }],
    ['//h?', { scheme: undefined, host: 'h', path: '', query: '' }],
    ['a/b:c#x#y', { scheme: undefined, path: 'a/b:c', query: undefined, fragment: 'x#y' }],
    [
      '',
      { scheme: undefined, authority: undefined, path: '', query: undefined, fragment: undefined },
    ],
  ])('splits %j', (text, expected) => {
    expect(parseUri(text)).toMatchObject(expected);
  });

  it.each([
    '[::]',
    '[::1]',
    '[1:2:3:4:5:6:7:8]',
    '[1:2:3:4:5:6:7::]',
    '[::2:3:4:5:6:7:8]',
    '[1:2:3:4:5:6:1.2.3.4]',
    '[v7.fe:x]',
  ])('accepts the IP literal %s', (host) => {
    expect(parseUri(`http://${host}/`).host).toBe(host);
  });

  it.each([
    ['http://a:x/', 'Invalid port at position 9 in "http://a:x/"'],
    ['1a:b', 'position 0'],
    ['a b:c', 'position 1'],
    [':x', 'position 0'],
    ['http://a b/', 'position 8'],
    ['http://bücher.de/', 'position 8'],
    ['http://a]/', 'position 8'],
    ['http://[::1/', 'position 7'],
    ['http://[::1]x/', 'position 12'],
    ['http://[::g]/', 'position 7'],
    ['http://[1:2:3:4:5:6:7:8:9]/', 'position 7'],
    ['http://[1::2::3]/', 'position 7'],
    ['http://[1:2:3:4:5:6:7:256.1.1.1]/', 'position 7'],
    ['http://[v1]/', 'position 7'],
    ['a%2', 'position 1'],
    ['x/%zz', 'position 2'],
    ['%', 'position 0'],
    ['a\uD800b', 'position 1'],
    ['a\uDC00', 'position 1'],
  ])('rejects %j', (text, part) => {
    const parse = () => parseUri(text);
    expect(parse).toThrow(FormatException);
    expect(parse).toThrow(part);
    expect(parse).toThrow(JSON.stringify(text));
  });

  it('parses any text or throws a FormatException, and its normal form is stable', () => {
    const texts = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.string({ unit: fc.constantFrom(...':/?#[]@%.aA1 v', 'ä') }),
    );
    fc.assert(
      fc.property(texts, (text) => {
        let uri: Uri;
        try {
          uri = parseUri(text);
        } catch (error) {
          expect(error).toBeInstanceOf(FormatException);
          return;
        }
        const normal = uriToString(uri);
        expect(uriToString(parseUri(normal))).toBe(normal);
      }),
    );
  });
});
