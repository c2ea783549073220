import * as fc from 'fast-check';

import {
  absoluteUriResolver,
  absoluteUriText,
  parseUri,
  pathSegments,
  resolveUri,
  resolveUriText,
  uriToString,
  type Uri,
} from './uri';

import { FormatException } from '@/errors';

function resolve(base: string, reference: string): string {
  return uriToString(resolveUri(parseUri(base), parseUri(reference)));
}

function thrown(action: () => unknown): unknown {
  try {
    action();
  } catch (error) {
    return error;
  }
  throw new Error('nothing was thrown');
}

describe('resolveUri', () => {
  // RFC 3986, section 5.4.1 (normal) and 5.4.2 (abnormal).
  it.each([
    ['g:h', 'g:h'],
    ['g', 'http://a/b/c/g'],
    ['./g', 'http://a/b/c/g'],
    ['g/', 'http://a/b/c/g/'],
    ['/g', 'http://a/g'],
    ['//g', 'http://g'],
    ['?y', 'http://a/b/c/d;p?y'],
    ['g?y', 'http://a/b/c/g?y'],
    ['#s', 'http://a/b/c/d;p?q#s'],
    ['g#s', 'http://a/b/c/g#s'],
    ['g?y#s', 'http://a/b/c/g?y#s'],
    [';x', 'http://a/b/c/;x'],
    ['g;x', 'http://a/b/c/g;x'],
    ['g;x?y#s', 'http://a/b/c/g;x?y#s'],
    ['', 'http://a/b/c/d;p?q'],
    ['.', 'http://a/b/c/'],
    ['./', 'http://a/b/c/'],
    ['..', 'http://a/b/'],
    ['../', 'http://a/b/'],
    ['../g', 'http://a/b/g'],
    ['../..', 'http://a/'],
    ['../../', 'http://a/'],
    ['../../g', 'http://a/g'],
    ['../../../g', 'http://a/g'],
    ['../../../../g', 'http://a/g'],
    ['/./g', 'http://a/g'],
    ['/../g', 'http://a/g'],
    ['g.', 'http://a/b/c/g.'],
    ['.g', 'http://a/b/c/.g'],
    ['g..', 'http://a/b/c/g..'],
    ['..g', 'http://a/b/c/..g'],
    ['./../g', 'http://a/b/g'],
    ['./g/.', 'http://a/b/c/g/'],
    ['g/./h', 'http://a/b/c/g/h'],
    ['g/../h', 'http://a/b/c/h'],
    ['g;x=1/./y', 'http://a/b/c/g;x=1/y'],
    ['g;x=1/../y', 'http://a/b/c/y'],
    ['g?y/./x', 'http://a/b/c/g?y/./x'],
    ['g?y/../x', 'http://a/b/c/g?y/../x'],
    ['g#s/./x', 'http://a/b/c/g#s/./x'],
    ['g#s/../x', 'http://a/b/c/g#s/../x'],
    ['http:g', 'http:g'],
  ])('RFC 3986 example %j', (reference, expected) => {
    expect(resolve('http://a/b/c/d;p?q', reference)).toBe(expected);
  });

  it.each([
    ['reports/a.pdf', 'https://example.com/reports/a.pdf'],
    ['../reports/a.pdf', 'https://example.com/reports/a.pdf'],
    ['/reports/a.pdf', 'https://example.com/reports/a.pdf'],
    ['//other/x', 'https://other/x'],
    ['?x=1', 'https://example.com?x=1'],
    ['docs/annual report.pdf', 'https://example.com/docs/annual%20report.pdf'],
  ])('resolves %j against an origin with an empty path', (reference, expected) => {
    expect(resolve('https://example.com', reference)).toBe(expected);
  });

  it('keeps a resolved path that begins with "//" from turning into an authority', () => {
    expect(resolve('a:b', '/.//x')).toBe('a:/.//x');
  });
});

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
    const error = thrown(() => parseUri(text));
    expect(error).toBeInstanceOf(FormatException);
    expect((error as Error).message).toContain(part);
    expect((error as Error).message).toContain(JSON.stringify(text));
  });
});

describe('uriToString', () => {
  it.each([
    ['HTTP://Example.COM/A%2fB?Q#F', 'http://example.com/A%2fB?Q#F'],
    ['http://EX%c3%A4MPLE/', 'http://ex%c3%A4mple/'],
    ['x/ä €😀?q r#f{g}|', 'x/%C3%A4%20%E2%82%AC%F0%9F%98%80?q%20r#f%7Bg%7D%7C'],
    ['http://u s@h/"<>\\^`\t', 'http://u%20s@h/%22%3C%3E%5C%5E%60%09'],
    ['mailto:someone', 'mailto:someone'],
    ['file:///x.pdf', 'file:///x.pdf'],
    ['http://[::1]:8080/', 'http://[::1]:8080/'],
    ['a/[b]#c#d', 'a/[b]#c#d'],
  ])('gives %j as %j', (text, expected) => {
    expect(uriToString(parseUri(text))).toBe(expected);
  });

  it('keeps a hand-made first segment with a colon from reading as a scheme', () => {
    const uri = { ...parseUri(''), path: 'a:b' };
    expect(uriToString(uri)).toBe('./a:b');
  });
});

describe('pathSegments', () => {
  it.each([
    ['https://h', []],
    ['https://h/', []],
    ['https://h/files/download/', ['files', 'download', '']],
    ['https://h/a%2Fb/c', ['a/b', 'c']],
    ['https://h/Annual%20Report.pdf?x=/y#/z', ['Annual Report.pdf']],
    ['https://h//x', ['', 'x']],
    ['a/b', ['a', 'b']],
    ['/%C3%A4%E2%82%AC%F0%9F%98%80ä b', ['ä€😀ä b']],
    ['/%09x', ['\tx']],
    // An escaped byte-order mark is a character like any other here.
    ['/%EF%BB%BFx', ['\uFEFFx']],
  ])('of %j', (text, expected) => {
    expect(pathSegments(parseUri(text))).toEqual(expected);
  });

  it.each([
    '/a/%FF',
    '/%C3',
    '/%C3x',
    '/%C3/%A4',
    '/%C0%80',
    '/%E0%80%80',
    '/%ED%A0%80',
    '/%F4%90%80%80',
    '/%80',
  ])('refuses the non-UTF-8 escapes of %j', (path) => {
    const error = thrown(() => pathSegments(parseUri(path)));
    expect(error).toBeInstanceOf(FormatException);
    expect((error as Error).message).toContain(JSON.stringify(path));
  });
});

describe('properties', () => {
  const webUrls = fc.webUrl({
    authoritySettings: { withIPv4: true, withIPv6: true, withPort: true, withUserInfo: true },
    withQueryParameters: true,
    withFragments: true,
  });

  it('reads back the normal form of a web URL as the same URI', () => {
    fc.assert(
      fc.property(webUrls, (text) => {
        const uri = parseUri(text);
        expect(parseUri(uriToString(uri))).toEqual(uri);
      }),
    );
  });

  const references = fc
    .tuple(
      fc.constantFrom('', '/', '//other.example/', 'https:'),
      fc.array(fc.constantFrom('.', '..', '', 'a', 'b c', '%2F', 'ä', 'g;x=1'), { maxLength: 6 }),
      fc.option(fc.constantFrom('', 'q=1', 'a b')),
      fc.option(fc.constantFrom('', 's', '#/../x')),
    )
    .map(
      ([start, segments, query, fragment]) =>
        start +
        segments.join('/') +
        (query === null ? '' : '?' + query) +
        (fragment === null ? '' : '#' + fragment),
    )
    // Empty segments may not form an authority other than the one chosen above.
    .filter((text) => !/^(?:https:)?\/\/(?!other\.example\/)/.test(text));

  it('reads back the normal form of a resolved reference as the same URI', () => {
    fc.assert(
      fc.property(webUrls, references, (base, reference) => {
        const resolved = resolveUri(parseUri(base), parseUri(reference));
        const text = uriToString(resolved);
        const reread = parseUri(text);
        expect(uriToString(reread)).toBe(text);
        const segments = pathSegments(reread);
        // The "/." that keeps a leading "//" from reading as an authority.
        if (resolved.authority === undefined && resolved.path.startsWith('//')) segments.shift();
        expect(segments).toEqual(pathSegments(resolved));
        expect(reread.query === undefined).toBe(resolved.query === undefined);
      }),
    );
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

  // Pieces that cover the shortcuts' conditions: schemes, authorities, dot segments, escapes,
  // brackets, surrogates and characters a URI may not hold.
  const pieces = fc.constantFrom(
    ...['a', 'B', '.', '..', '/', '//', '%2F', '%zz', ' ', ':', '@', '?', '#', 'ä', '~', '[', ']'],
    ...['https:', 'x+1:', '1x:', 'h.example', ':8080', ':x', '[::1]', '\\', '\uD800', '\u{1F600}'],
  );
  // Often after the start of an absolute URL or of an authority.
  const referenceTexts = fc
    .tuple(
      fc.constantFrom('', '', 'https://h.example', 'x+1://h:80/', '//h', 'HTTP://[::1]'),
      fc.array(pieces, { maxLength: 7 }),
    )
    .map(([start, parts]) => start + parts.join(''));
  const base = parseUri('HTTPS://Example.COM:8443');
  const baseText = uriToString(base);

  function expectSameOutcome(actual: () => string, expected: () => string) {
    let outcome: string | FormatException;
    try {
      outcome = expected();
    } catch (error) {
      expect(error).toBeInstanceOf(FormatException);
      outcome = error as FormatException;
    }
    if (typeof outcome === 'string') expect(actual()).toBe(outcome);
    else expect(actual).toThrow(FormatException);
  }

  it('resolves reference text the same way with or without the shortcut for plain paths', () => {
    fc.assert(
      fc.property(referenceTexts, (reference) => {
        expectSameOutcome(
          () => resolveUriText(base, baseText, reference),
          () => uriToString(resolveUri(base, parseUri(reference))),
        );
      }),
      { numRuns: 3000 },
    );
  });

  it('makes reference text absolute as parsing and resolving would, shortcuts or not', () => {
    fc.assert(
      fc.property(referenceTexts, (reference) => {
        expectSameOutcome(
          () => absoluteUriText(base, baseText, reference),
          () => {
            const uri = parseUri(reference);
            return uri.scheme !== undefined ? reference : uriToString(resolveUri(base, uri));
          },
        );
      }),
      { numRuns: 3000 },
    );
  });

  // The resolver remembers the start of the last plain absolute reference: what follows the
  // same start must still decide the way.
  it('makes a sequence of references absolute through one resolver as one at a time', () => {
    fc.assert(
      fc.property(fc.array(referenceTexts, { minLength: 2, maxLength: 6 }), (references) => {
        const absoluteUri = absoluteUriResolver(base, baseText);
        for (const reference of references) {
          expectSameOutcome(
            () => absoluteUri(reference),
            () => absoluteUriText(base, baseText, reference),
          );
        }
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['a port that is no number', 'https://h.example:x/b'],
    ['a broken escape', 'https://h.example/%zz'],
    ['an unpaired surrogate', 'https://h.example/\uD800'],
  ])('refuses %s after a plain reference with the same start', (_, reference) => {
    const absoluteUri = absoluteUriResolver(base, baseText);
    expect(absoluteUri('https://h.example/a')).toBe('https://h.example/a');
    expect(() => absoluteUri(reference)).toThrow(FormatException);
  });
});
