/*
 * Compares the text that uriToString builds with fixed examples, then tests it on URIs made by
 * fast-check. Text goes through parseUri, in one property also through resolveUri, and then to
 * uriToString. The properties parse the result again, which shows whether a part slipped into
 * another component on the way.
 */
import * as fc from 'fast-check';

import { parseUri } from './uri';
import { pathSegments } from './uri-path-segments';
import { resolveUri } from './uri-resolution';
import { uriToString } from './uri-to-string';

describe('uriToString', () => {
  // Escapes already in the text keep their case while the host letters around them go lower, so
  // `EX%c3` becomes `ex%c3`. New escapes are upper case, one per UTF-8 byte: the surrogate pair of
  // 😀 gives the four in `%F0%9F%98%80`.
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
    // parseUri would read `a` as the scheme, so this path has to be put into a copy of a parsed
    // URI.
    const uri = { ...parseUri(''), path: 'a:b' };
    expect(uriToString(uri)).toBe('./a:b');
  });
});

describe('the normal form', () => {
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

  // fc.option gives null for an absent part, while '' leaves a bare `?` or `#`. Start '/' with
  // segments '' and 'a' would give `//a`, where `a` is an authority, so the filter drops it.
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
        // Text is compared here, not components, because a raw `b c` in the resolved path is read
        // back as `b%20c`.
        expect(uriToString(reread)).toBe(text);
        const segments = pathSegments(reread);
        // The "/." that keeps a leading "//" from reading as an authority.
        if (resolved.authority === undefined && resolved.path.startsWith('//')) segments.shift();
        expect(segments).toEqual(pathSegments(resolved));
        expect(reread.query === undefined).toBe(resolved.query === undefined);
      }),
    );
  });
});
