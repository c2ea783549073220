/*
 * Checks parseMediaType from two sides: tables of exact results and error columns, and fast-check
 * properties over generated headers. Every rejection is expected as a FormatException, which
 * `failure` hands back so that its message can be compared. One property feeds in arbitrary text
 * and checks only the shape of an error; the other builds headers from known parts and expects
 * those parts back.
 */
import * as fc from 'fast-check';

import { parseMediaType } from './media-type';

import { FormatException } from '@/lib/errors';

/**
 * Turns the expected throw into a return value. An error of another class is rethrown unchanged,
 * and a header that parses fails the test with its JSON form, where control characters show as
 * escapes.
 */
function failure(header: string): FormatException {
  try {
    parseMediaType(header);
  } catch (error) {
    if (error instanceof FormatException) return error;
    throw error;
  }
  throw new Error(`${JSON.stringify(header)} parsed`);
}

describe('parseMediaType', () => {
  it.each([
    ['text/plain', 'text', 'plain', {}],
    [' \tApplication/JSON ; Charset="UTF-8" ', 'application', 'json', { charset: 'UTF-8' }],
    ['application/vnd.api+json;v=1.0;q=x', 'application', 'vnd.api+json', { v: '1.0', q: 'x' }],
    [
      'multipart/mixed; boundary="a \\"b\\" \\\\c;d=e"',
      'multipart',
      'mixed',
      { boundary: 'a "b" \\c;d=e' },
    ],
    ['text/plain; a=""; b="caf\u00e9\t!"', 'text', 'plain', { a: '', b: 'caf\u00e9\t!' }],
  ])('reads %j', (header, type, subtype, parameters) => {
    // toEqual compares entries and not prototypes, so the plain objects in the table match a
    // `parameters` that has none.
    expect(parseMediaType(header)).toEqual({ type, subtype, parameters });
  });

  it('keeps a parameter named __proto__ as a plain entry', () => {
    // On an ordinary object both names would already be found by the reader's `name in parameters`
    // check, through Object.prototype, and be refused as repeated.
    const { parameters } = parseMediaType('text/plain; __proto__=x; constructor=y');
    expect(Object.getPrototypeOf(parameters)).toBeNull();
    expect(Object.entries(parameters)).toEqual([
      ['__proto__', 'x'],
      ['constructor', 'y'],
    ]);
    expect(parseMediaType('text/plain').parameters.toString).toBeUndefined();
  });

  it('says where it stopped and what it expected', () => {
    // The type is read up to position 4, the end of the text, and columns count from 1, hence 5.
    // String() adds the class name, which `message` alone lacks.
    expect(String(failure('text'))).toBe(
      'FormatException: line 1, column 5: Invalid media type "text": expected "/".',
    );
  });

  it.each([
    ['', 1, 'a type'],
    ['  ', 3, 'a type'],
    ['/plain', 1, 'a type'],
    ['text /plain', 5, '"/"'],
    ['text/', 6, 'a subtype'],
    ['text/pl@in', 8, '";"'],
    ['text/plain charset=utf-8', 12, '";"'],
    ['text/plain; a=b c', 17, '";"'],
    ['text/plain;', 12, 'a parameter name'],
    ['text/plain; a=b;;', 17, 'a parameter name'],
    ['text/plain; charset', 20, '"="'],
    ['text/plain; charset =utf-8', 20, '"="'],
    ['text/plain; charset= utf-8', 21, 'a parameter value'],
    ['text/plain; a=\u00e9', 15, 'a parameter value'],
    ['text/plain; charset="utf-8', 27, 'a closing quote'],
    ['text/plain; a="x\\', 18, 'an escaped character'],
    ['text/plain; a="\u0001"', 16, 'text or a closing quote'],
    ['text/plain; a="\u0100"', 16, 'text or a closing quote'],
    ['text/plain; a="\u007f"', 16, 'text or a closing quote'],
    ['text/plain\n; a=b', 11, '";"'],
    ['text/plain; a=1; A=2', 18, 'a parameter name not used before'],
  ])('rejects %j at column %i', (header, column, expected) => {
    // The column is where reading stopped, except for a repeated name, which is reported at its
    // start: in `text/plain; a=1; A=2` the `A` is at index 17, so column 18.
    expect(failure(header).message).toBe(
      `line 1, column ${column}: Invalid media type ${JSON.stringify(header)}: expected ${expected}.`,
    );
  });

  it('returns or throws a FormatException that points into the header', () => {
    // Mostly characters the grammar gives a meaning, so that random strings often get past the
    // type and into parameters and quoted strings. The spread goes by code point and keeps the
    // emoji's surrogate pair together.
    const char = fc.constantFrom(...'aZ0/;= \t"\\\n\u0001\u00e9\u{1F600}');
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), fc.string({ unit: char })), (header) => {
        let error: FormatException;
        try {
          parseMediaType(header);
          return;
        } catch (caught) {
          expect(caught).toBeInstanceOf(FormatException);
          error = caught as FormatException;
        }
        const quoted = JSON.stringify(header);
        // The s flag lets the dot match U+2028, which JSON.stringify leaves unescaped. The greedy
        // group runs to the last `: expected `, so a header containing those words is still
        // captured whole.
        const match = /^line 1, column (\d+): Invalid media type (.*): expected .+\.$/s.exec(
          error.message,
        );
        expect(match?.[2]).toBe(quoted);
        const column = Number(match?.[1]);
        // One past the length is the column of an error at the end of the text.
        expect(column).toBeLessThanOrEqual(header.length + 1);
        expect(header.slice(0, column - 1)).not.toMatch(/[\r\n]/);
      }),
    );
  });

  it('reads back any well-formed header, whatever its spacing, case and quoting', () => {
    const token = fc.string({ unit: fc.constantFrom(..."!#$%&'*+-.^_`|~09azAZ"), minLength: 1 });
    const whitespace = fc.string({ unit: fc.constantFrom(' ', '\t'), maxLength: 2 });
    const value = fc.string({ unit: fc.constantFrom(...'az09 \t"\\;=/\u00a0\u00ff') });
    const parameter = fc.record({ name: token, value, before: whitespace, after: whitespace });
    // Names must differ after lower-casing, since the reader refuses `a` followed by `A`.
    const header = fc.record({
      type: token,
      subtype: token,
      parameters: fc.uniqueArray(parameter, { selector: (p) => p.name.toLowerCase() }),
      before: whitespace,
      after: whitespace,
    });
    fc.assert(
      fc.property(header, ({ type, subtype, parameters, before, after }) => {
        const written = parameters.map((p) => {
          const bare = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/.test(p.value);
          // An empty value fails the bare pattern and is written as `""`, as a token needs at
          // least one character. In the others each quote or backslash gets a backslash before it:
          // `a"b` becomes `"a\"b"`.
          const text = bare ? p.value : `"${p.value.replace(/["\\]/g, '\\$&')}"`;
          // Blanks go around the semicolon only; next to `=` the reader refuses them.
          return `${p.before};${p.after}${p.name}=${text}`;
        });
        const parsed = parseMediaType(`${before}${type}/${subtype}${written.join('')}${after}`);
        expect(parsed).toEqual({
          type: type.toLowerCase(),
          subtype: subtype.toLowerCase(),
          parameters: Object.fromEntries(parameters.map((p) => [p.name.toLowerCase(), p.value])),
        });
      }),
    );
  });
});
