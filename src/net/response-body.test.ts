/*
 * Runs declaredLength on a status and a set of headers, expecting a byte count or undefined when
 * the length can't be relied on.
 */
import { declaredLength } from './response-body';

describe('declaredLength', () => {
  // In '5, 5' the second piece keeps its leading blank, which the digits pattern skips, so both
  // copies read as 5. The sign in '-5' matches nothing.
  it.each<[string, number, Record<string, string>, number | undefined]>([
    ['a plain Content-Length', 200, { 'content-length': '1234' }, 1234],
    ['one with blanks around it', 200, { 'content-length': ' 7\t' }, 7],
    ['a repeated one that agrees with itself', 200, { 'content-length': '5, 5' }, 5],
    ['identity encoding', 200, { 'content-length': '5', 'content-encoding': 'Identity' }, 5],
    ['no header', 200, {}, undefined],
    ['a repeated one that disagrees', 200, { 'content-length': '5, 6' }, undefined],
    ['one that is no number', 200, { 'content-length': '5x' }, undefined],
    ['a negative one', 200, { 'content-length': '-5' }, undefined],
    ['an encoded body', 200, { 'content-length': '5', 'content-encoding': 'gzip' }, undefined],
    ['a 204', 204, { 'content-length': '5' }, undefined],
    ['a 304', 304, { 'content-length': '5' }, undefined],
  ])('%s', (_, status, headers, expected) => {
    expect(declaredLength(status, headers)).toBe(expected);
  });
});
