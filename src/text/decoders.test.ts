/*
 * Tests the UTF-8, Latin-1 and US-ASCII decoders with fixed byte tables and with random input. The
 * UTF-8 suite runs once per row of `utf8Paths`, each on a decoder module loaded afresh while some
 * globals are swapped. Expected results come from hand-written tables and from the `util` decoder,
 * which judges where a fault lies as well as whether there is one. Latin-1 and ASCII need no
 * swapping and use the plain import.
 */
import { TextDecoder as ReferenceDecoder } from 'util';

import * as fc from 'fast-check';

import { decodeAscii, decodeLatin1 } from './decoders';

import { FormatException } from '@/lib/errors';

/** Bytes written as hex pairs: bytes('ef bb bf'). */
function bytes(hex: string): Uint8Array {
  // `filter(Boolean)` drops the empty piece that splitting '' leaves, so `bytes('')` is an empty
  // array and not a single zero byte.
  return Uint8Array.from(hex.split(/\s+/).filter(Boolean), (pair) => parseInt(pair, 16));
}

const utf8 = (text: string) => new TextEncoder().encode(text);

// Code points spread evenly over the 1-, 2-, 3- and 4-byte forms (a uniform pick would be
// almost always 4 bytes long).
const scalar = fc.oneof(
  fc.integer({ min: 0, max: 0x7f }),
  fc.integer({ min: 0x80, max: 0x7ff }),
  fc.oneof(fc.integer({ min: 0x800, max: 0xd7ff }), fc.integer({ min: 0xe000, max: 0xffff })),
  fc.integer({ min: 0x10000, max: 0x10ffff }),
);
/**
 * The ranges leave out U+D800 to U+DFFF. The encoder turns a lone surrogate into U+FFFD, so such a
 * text could not survive a round trip.
 */
const anyText = fc.string({ unit: scalar.map((code) => String.fromCodePoint(code)) });

// Which decoder does the work depends on what the engine offers, so each way is loaded on its
// own: the engine's fatal TextDecoder (Node, browsers), escape() and decodeURIComponent (a
// Hermes without TextDecoder), and the JavaScript loop alone when no built-in is strict.
type Modules = typeof import('./decoders') & typeof import('@/lib/errors');

/**
 * Loads the decoders in a module registry of their own while `globals` are in place, then puts the
 * old values back. The errors module comes from the same registry: its `FormatException` is a
 * different class from the one imported above, and `instanceof` holds only within one registry.
 */
function loadWith(globals: Record<string, unknown>): Modules {
  const saved = Object.keys(globals).map((name) => [name, Reflect.get(globalThis, name)]);
  Object.assign(globalThis, globals);
  try {
    let modules: Modules | undefined;
    jest.isolateModules(() => {
      modules = {
        ...jest.requireActual<typeof import('@/lib/errors')>('@/lib/errors'),
        ...jest.requireActual<typeof import('./decoders')>('./decoders'),
      };
    });
    // `isolateModules` runs its callback synchronously, so `modules` is set by now.
    return modules!;
  } finally {
    Object.assign(globalThis, Object.fromEntries(saved));
  }
}

/**
 * Ignores the options it is constructed with, so even a request for `fatal` yields U+FFFD for bad
 * bytes instead of an error.
 */
class LenientTextDecoder {
  decode(input: Uint8Array) {
    return new ReferenceDecoder('utf-8', { ignoreBOM: true }).decode(input);
  }
}

// Each with the built-in that must do the work, or none.
const utf8Paths: [string, () => Modules, 'TextDecoder' | 'decodeURIComponent' | undefined][] = [
  ['by TextDecoder', () => loadWith({}), 'TextDecoder'],
  [
    'by escape and decodeURIComponent',
    () => loadWith({ TextDecoder: undefined }),
    'decodeURIComponent',
  ],
  [
    'by the loop alone',
    () => loadWith({ TextDecoder: LenientTextDecoder, decodeURIComponent: unescape }),
    undefined,
  ],
];

/**
 * `errorClass` must come from the same registry as `decode`; the default suits the directly
 * imported decoders.
 */
function expectOnlyFormatExceptions(
  decode: (input: Uint8Array) => string,
  errorClass: typeof FormatException = FormatException,
) {
  fc.assert(
    fc.property(fc.uint8Array({ maxLength: 64 }), (input) => {
      try {
        expect(typeof decode(input)).toBe('string');
      } catch (error) {
        // A failed `expect` in the `try` lands here too, and still fails the test because it is no
        // `errorClass`.
        expect(error).toBeInstanceOf(errorClass);
      }
    }),
  );
}

describe.each(utf8Paths)('decodeUtf8, %s', (_path, loadModules, builtIn) => {
  // Runs while the tests are being collected, so the globals are back before any test starts. This
  // `FormatException` shadows the import.
  const { decodeUtf8, FormatException } = loadModules();

  it('takes that way', () => {
    const decode = jest.spyOn(TextDecoder.prototype, 'decode');
    const decodeUri = jest.spyOn(globalThis, 'decodeURIComponent');
    try {
      expect(decodeUtf8(utf8('caf\u00e9'))).toBe('caf\u00e9');
      expect(decode.mock.calls.length > 0).toBe(builtIn === 'TextDecoder');
      expect(decodeUri.mock.calls.length > 0).toBe(builtIn === 'decodeURIComponent');
    } finally {
      decode.mockRestore();
      decodeUri.mockRestore();
    }
  });

  // Only one leading byte-order mark is dropped; a second, or one further in, is text. The last
  // row is a genuine U+FFFD, which must not be taken for a sign of bad input.
  it.each([
    ['', ''],
    ['ef bb bf 41', 'A'],
    ['ef bb bf ef bb bf 41', '\uFEFFA'],
    ['41 ef bb bf', 'A\uFEFF'],
    ['c3 a9 e2 82 ac f0 9f 98 80', '\u00e9\u20ac\u{1F600}'],
    ['ed 9f bf ee 80 80 f4 8f bf bf', '\uD7FF\uE000\u{10FFFF}'],
    ['ef bf bd', '\uFFFD'],
  ])('decodes %s', (hex, text) => {
    expect(decodeUtf8(bytes(hex))).toBe(text);
  });

  // The offset is where the faulty sequence starts, not its bad byte: 'e2 82 c3' fails at its
  // third byte but reports 0. A leading byte-order mark counts, hence offset 3 in the last row.
  it.each([
    ['41 ff', 'Invalid UTF-8 byte 0xff at offset 1'],
    ['f5 80 80 80', 'Invalid UTF-8 byte 0xf5 at offset 0'],
    ['41 80', 'Invalid UTF-8 byte 0x80 at offset 1 (unexpected continuation byte)'],
    ['c0 af', 'Invalid UTF-8 byte 0xc0 at offset 0 (overlong encoding)'],
    ['e0 80 af', 'Invalid UTF-8 sequence 0xe0 0x80 at offset 0 (overlong encoding)'],
    ['f0 8f bf bf', 'Invalid UTF-8 sequence 0xf0 0x8f at offset 0 (overlong encoding)'],
    ['ed a0 80', 'Invalid UTF-8 sequence 0xed 0xa0 at offset 0 (surrogate code point)'],
    ['ed bf bf', 'Invalid UTF-8 sequence 0xed 0xbf at offset 0 (surrogate code point)'],
    ['f4 90 80 80', 'Invalid UTF-8 sequence 0xf4 0x90 at offset 0 (code point above U+10FFFF)'],
    ['c3 41', 'Invalid UTF-8 sequence 0xc3 0x41 at offset 0 (expected a continuation byte)'],
    [
      'e2 82 c3',
      'Invalid UTF-8 sequence 0xe2 0x82 0xc3 at offset 0 (expected a continuation byte)',
    ],
    ['41 e2 82', 'Truncated UTF-8 sequence 0xe2 0x82 at offset 1 (end of input)'],
    ['ef bb bf c3', 'Truncated UTF-8 sequence 0xc3 at offset 3 (end of input)'],
  ])('rejects %s', (hex, message) => {
    // Given an error object, `toThrow` compares the message, not the class.
    expect(() => decodeUtf8(bytes(hex))).toThrow(new FormatException(message));
  });

  it('finds a fault deep in a long body', () => {
    // 10,000 characters of two bytes each put 0xff at index 20000.
    const body = new Uint8Array([...utf8('\u00e9'.repeat(10_000)), 0xff]);
    expect(() => decodeUtf8(body)).toThrow('Invalid UTF-8 byte 0xff at offset 20000');
  });

  it('round-trips any text, less one leading byte-order mark', () => {
    fc.assert(
      fc.property(anyText, fc.boolean(), (text, withBom) => {
        const prefix = withBom ? [0xef, 0xbb, 0xbf] : [];
        // With the prefix, the added mark is the one dropped, so a U+FEFF of the text's own stays.
        const expected = withBom || !text.startsWith('\uFEFF') ? text : text.slice(1);
        expect(decodeUtf8(new Uint8Array([...prefix, ...utf8(text)]))).toBe(expected);
      }),
    );
  });

  it('accepts exactly what a conforming decoder accepts and reports its first fault', () => {
    const reference = new ReferenceDecoder('utf-8', { fatal: true });
    // Keeps the byte-order mark. Otherwise 'ef bb bf ff' would decode to a leading U+FFFD and a
    // wrong offset of 0 would pass for the right one, 3.
    const lenient = new ReferenceDecoder('utf-8', { ignoreBOM: true });
    // Mostly sound UTF-8 with stray bytes, so faults land at every kind of position.
    const body = fc
      .array(
        fc.oneof(
          anyText.map((text) => [...utf8(text)]),
          fc.uint8Array({ maxLength: 3 }).map((stray) => [...stray]),
        ),
      )
      .map((parts) => new Uint8Array(parts.flat()));
    fc.assert(
      fc.property(body, (input) => {
        let expected: string | undefined;
        try {
          expected = reference.decode(input);
        } catch {
          expected = undefined;
        }
        // Compared with `undefined` because empty input validly decodes to ''.
        if (expected !== undefined) {
          expect(decodeUtf8(input)).toBe(expected);
          return;
        }
        let message = '';
        try {
          decodeUtf8(input);
        } catch (error) {
          expect(error).toBeInstanceOf(FormatException);
          message = (error as Error).message;
        }
        const offset = Number(/ at offset (\d+)/.exec(message)?.[1]);
        // Sound bytes before the offset show it is not too late; a replacement character right at
        // it shows it is not too early. For '41 ff' at offset 1, '41' decodes and 'ff' gives
        // U+FFFD.
        expect(() => reference.decode(input.subarray(0, offset))).not.toThrow();
        const rest = input.subarray(offset);
        expect(lenient.decode(rest).startsWith('\uFFFD')).toBe(true);
        // An encoded U+FFFD would also pass the check above without being a fault.
        expect(rest.subarray(0, 3)).not.toEqual(bytes('ef bf bd'));
      }),
    );
  });

  it('returns text or throws a FormatException for any bytes', () => {
    expectOnlyFormatExceptions(decodeUtf8, FormatException);
  });
});

describe('decodeLatin1', () => {
  it('maps every byte to the code point of the same value, across slice boundaries', () => {
    // 7 and 256 share no factor, so any 256 consecutive items hold every byte value once.
    const input = Uint8Array.from({ length: 10_000 }, (_, i) => (i * 7) % 256);
    expect(decodeLatin1(input)).toBe(Buffer.from(input).toString('latin1'));
    expect(decodeLatin1(bytes('41 00 e9 ff'))).toBe('A\u0000\u00e9\u00ff');
  });

  it('returns text or throws a FormatException for any bytes', () => {
    expectOnlyFormatExceptions(decodeLatin1);
  });
});

describe('decodeAscii', () => {
  it.each([
    ['', ''],
    ['41 00 7f', 'A\u0000\u007f'],
  ])('decodes %j', (hex, text) => {
    expect(decodeAscii(bytes(hex))).toBe(text);
  });

  // 0x80 is the first value past the seven-bit range, next to the accepted 0x7f above.
  it.each([
    ['41 80', 'Invalid US-ASCII byte 0x80 at offset 1'],
    ['ff', 'Invalid US-ASCII byte 0xff at offset 0'],
  ])('rejects %s', (hex, message) => {
    expect(() => decodeAscii(bytes(hex))).toThrow(new FormatException(message));
  });

  it('decodes long text across slice boundaries', () => {
    const text = 'catalogue '.repeat(1_000);
    expect(decodeAscii(utf8(text))).toBe(text);
  });

  it('returns text or throws a FormatException for any bytes', () => {
    expectOnlyFormatExceptions(decodeAscii);
  });
});
