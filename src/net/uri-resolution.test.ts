/*
 * Checks how references become absolute against a base URI, and that faster ways of doing it give
 * the same answers. The RFC's examples and a few origins without a path pin down resolveUri. The
 * generated tests then build a chain: absoluteUriText is compared with parsing and resolving, and
 * a resolver reused over several references is compared with absoluteUriText. Tables of literal
 * results cover both text functions independently of that chain.
 */
import * as fc from 'fast-check';

import { parseUri } from './uri';
import { absoluteUriResolver, absoluteUriText, resolveUri } from './uri-resolution';
import { uriToString } from './uri-to-string';

import { FormatException } from '@/lib/errors';

/**
 * Both sides go through parseUri and the result through uriToString, so the tables compare the
 * final text, escapes included.
 */
function resolve(base: string, reference: string): string {
  return uriToString(resolveUri(parseUri(base), parseUri(reference)));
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
    // `../g` replaces `d;p` and climbs out of `c`, giving `/b/g`; further `..` steps stop at the
    // root. `?y` keeps the path and replaces only the query. `http:g` stays as it is: sharing the
    // base's scheme does not make it relative.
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
    // With an authority and an empty base path, a relative path gains a leading slash, while a
    // lone query is attached straight to the host.
    expect(resolve('https://example.com', reference)).toBe(expected);
  });

  it('keeps a resolved path that begins with "//" from turning into an authority', () => {
    expect(resolve('a:b', '/.//x')).toBe('a:/.//x');
  });
});

describe('the shortcuts for plain references', () => {
  // Pieces that cover the shortcuts' conditions: schemes, authorities, dot segments, escapes,
  // brackets, surrogates and characters a URI may not hold.
  const pieces = fc.constantFrom(
    ...['a', 'B', '.', '..', '/', '//', '%2F', '%zz', ' ', ':', '@', '?', '#', 'ä', '~', '[', ']'],
    ...['https:', 'x+1:', '1x:', 'h.example', ':8080', ':x', '[::1]', '\\', '\uD800', '\u{1F600}'],
    // What escape() keeps or turns into something like a blank's escape.
    ...['*', '+', '_', '-', '%20', '\u00a0', '\t', '%u0020', 'é'],
  );
  // Often after the start of an absolute URL or of an authority.
  const referenceTexts = fc
    .tuple(
      fc.constantFrom('', '', 'https://h.example', 'x+1://h:80/', '//h', 'HTTP://[::1]'),
      fc.array(pieces, { maxLength: 7 }),
    )
    .map(([start, parts]) => start + parts.join(''));
  // Upper case on purpose: the scheme and host come out in lower case in resolved references,
  // which copying the base as typed would miss. The path is empty, so the joining slash is tested
  // too.
  const base = parseUri('HTTPS://Example.COM:8443');
  const baseText = uriToString(base);

  // Runs the reference way first and holds the other to its outcome: the same text, or a
  // FormatException for a FormatException. Messages are not compared, so the two ways may word an
  // error differently. Any other error from the reference way fails the test.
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

  it('makes reference text absolute as parsing and resolving would, shortcuts or not', () => {
    fc.assert(
      fc.property(referenceTexts, (reference) => {
        expectSameOutcome(
          () => absoluteUriText(base, baseText, reference),
          () => {
            // Parsed even when the reference is absolute, since a malformed one must be refused
            // and not handed back.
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
        // One resolver serves the whole sequence, including the references after one it refused,
        // so whatever it remembers must not change a later answer.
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

  // Written out rather than derived, so that a shortcut and the general way cannot agree on a
  // wrong answer.
  it.each([
    ['', 'https://example.com:8443'],
    ['docs/annual report.pdf', 'https://example.com:8443/docs/annual%20report.pdf'],
    ['/media/a-b_c*d+e@f.pdf', 'https://example.com:8443/media/a-b_c*d+e@f.pdf'],
    [' a b ', 'https://example.com:8443/%20a%20b%20'],
    ['a%20b', 'https://example.com:8443/a%20b'],
    ['a%2520b', 'https://example.com:8443/a%2520b'],
    ['a\u00a0b', 'https://example.com:8443/a%C2%A0b'],
    ['é/\u{1F600}', 'https://example.com:8443/%C3%A9/%F0%9F%98%80'],
    ['a~b', 'https://example.com:8443/a~b'],
    ['a/./b/../c', 'https://example.com:8443/a/c'],
    ['./a', 'https://example.com:8443/a'],
    ['../a', 'https://example.com:8443/a'],
    ['a/..', 'https://example.com:8443/'],
    ['/.', 'https://example.com:8443/'],
    ['a/.b', 'https://example.com:8443/a/.b'],
    ['a..b/c.', 'https://example.com:8443/a..b/c.'],
    ['/a//b', 'https://example.com:8443/a//b'],
    ['//h.example/x y', 'https://h.example/x%20y'],
    ['//H.Example', 'https://h.example'],
    ['?x=1 2', 'https://example.com:8443?x=1%202'],
    ['#f', 'https://example.com:8443#f'],
    ['a?b c#d', 'https://example.com:8443/a?b%20c#d'],
    ['a/b:c', 'https://example.com:8443/a/b:c'],
    ['[x]', 'https://example.com:8443/[x]'],
  ])('resolves %j to %j', (reference, expected) => {
    expect(absoluteUriText(base, baseText, reference)).toBe(expected);
    // A new resolver for each row, so the answer cannot lean on an earlier reference.
    expect(absoluteUriResolver(base, baseText)(reference)).toBe(expected);
  });

  it.each(['https://h.example/a b', 'HTTPS://H.example/x', 'a:b', 'mailto:someone'])(
    'keeps %j, which has a scheme of its own, as it is',
    (reference) => {
      expect(absoluteUriText(base, baseText, reference)).toBe(reference);
    },
  );

  // Escapes that are cut short or not hexadecimal, surrogates without their partner, which have no
  // UTF-8 form, and a colon with no scheme before it.
  it.each(['a%2', 'a%zzb', '/a\uD800', 'a b\uDC00', '/%', ':a'])(
    'refuses %j on every way',
    (reference) => {
      expect(() => absoluteUriText(base, baseText, reference)).toThrow(FormatException);
      expect(() => absoluteUriResolver(base, baseText)(reference)).toThrow(FormatException);
    },
  );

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
