/*
 * Checks that a parsed URI's path is split at its slashes first and percent-decoded after, so
 * `a%2Fb` stays one segment.
 */
import { parseUri } from './uri';
import { pathSegments } from './uri-path-segments';

import { FormatException } from '@/lib/errors';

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
    // Covers cut, overlong, surrogate and out-of-range sequences. In `/%C3/%A4` the two bytes
    // would make an `ä` together, but each segment is decoded alone.
    const segments = () => pathSegments(parseUri(path));
    expect(segments).toThrow(FormatException);
    expect(segments).toThrow(JSON.stringify(path));
  });
});
