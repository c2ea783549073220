/*
 * Runs one set of cases against two separately loaded copies of the module. `kept` parses a text,
 * passes it with its entries through `keepIntegerDigits` and flattens the outcome into plain data,
 * with a kept integer shown as `digits …`; the fixed table and the random texts both check that
 * form. The last tests cover how a kept integer is written out and which decoded numbers count as
 * suspect.
 */
import * as fc from 'fast-check';

type Module = typeof import('./catalogue-json');

// The engine decides the way: V8 gives the reviver each value's source text, Hermes does not,
// and then the body's number tokens are scanned. Each way is loaded on its own.
function load(parse: typeof JSON.parse): Module {
  const { parse: saved } = JSON;
  JSON.parse = parse;
  try {
    let loaded: Module | undefined;
    // A registry of its own gives each copy its own probe result and its own JsonInteger class, so
    // `instanceof` holds only between a class and a function from the same copy.
    jest.isolateModules(() => {
      loaded = jest.requireActual<Module>('./catalogue-json');
    });
    return loaded!;
  } finally {
    JSON.parse = saved;
  }
}

/**
 * Taken before any replacement, so the wrapper below calls the engine's parser and not itself.
 */
const { parse } = JSON;
const parseWithoutSource: typeof JSON.parse = (text, reviver) =>
  reviver === undefined
    ? parse(text)
    : parse(text, function (this: unknown, key, value) {
        // `call` passes on the object that holds the key, which a reviver may read as `this`; the
        // third argument is left out.
        return reviver.call(this, key, value);
      });

const ways: [string, Module][] = [
  ['from the source text the reviver gets', load(parse)],
  ['by scanning number tokens', load(parseWithoutSource)],
];

const keys = ['title', 'description', 'file'];

describe.each(ways)('keepIntegerDigits, %s', (_way, { JsonInteger, keepIntegerDigits }) => {
  // The entries are parsed anew for each call, since the function may write into them.
  // Object.entries spreads strings and arrays by index, so the string `a"]{` becomes four
  // characters under 0 to 3.
  const kept = (text: string) =>
    keepIntegerDigits(text, JSON.parse(text) as unknown[], keys).map((entry) =>
      Object.fromEntries(
        Object.entries(entry as object).map(([key, value]) => [
          key,
          // Nested values count only as they are written out.
          value instanceof JsonInteger
            ? `digits ${value.digits}`
            : typeof value === 'object' && value !== null
              ? (JSON.parse(JSON.stringify(value)) as unknown)
              : value,
        ]),
      ),
    );

  it.each<[string, Record<string, unknown>[]]>([
    ['[{"title": 12345678901234567890}]', [{ title: 'digits 12345678901234567890' }]],
    [
      '[{"file":9007199254740993,"description":-9007199254740993}]',
      [{ file: 'digits 9007199254740993', description: 'digits -9007199254740993' }],
    ],
    ['[{"title": -0}, {"title": 0}]', [{ title: 'digits -0' }, { title: 0 }]],
    // What is no integer keeps the number JSON.parse gives; so does one a double holds exactly.
    [
      '[{"title": 1e400, "description": 1.5e300, "file": 12345678901234567890.5}]',
      [{ title: Infinity, description: 1.5e300, file: 12345678901234567890.5 }],
    ],
    [
      '[{"title": 9007199254740992, "file": 100000000000000000000}]',
      [{ title: 9007199254740992, file: 100000000000000000000 }],
    ],
    // The last of a repeated key counts, as in JSON.parse; an escaped key is the same key.
    ['[{"title": 12345678901234567890, "title": 5}]', [{ title: 5 }]],
    [
      '[{"title": "x", "ti\\u0074le": 12345678901234567891}]',
      [{ title: 'digits 12345678901234567891' }],
    ],
    // Other keys, values in strings and nested values stay as they are.
    [
      '[{"other": 12345678901234567890, "title": "12345678901234567890"}]',
      [{ other: 12345678901234567000, title: '12345678901234567890' }],
    ],
    [
      '[ "a\\"]{", [1, {"title": 12345678901234567890}], {"file": [12345678901234567890]},\n' +
        ' {"x": {"title": 1}, "description" :\t12345678901234567892 } ]',
      [
        { 0: 'a', 1: '"', 2: ']', 3: '{' },
        { 0: 1, 1: { title: 12345678901234567000 } },
        { file: [12345678901234567000] },
        { x: { title: 1 }, description: 'digits 12345678901234567892' },
      ],
    ],
  ])('%s', (text, expected) => {
    expect(kept(text)).toEqual(expected);
  });

  it('keeps the digits of any integer in any field', () => {
    const value = fc.oneof(
      fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map(String),
      fc.constantFrom('"text"', 'null', '-0', '1e21', '[1, 2]', '{"title": 3}'),
    );
    const entry = fc
      .uniqueArray(fc.tuple(fc.constantFrom(...keys, 'other'), value), {
        // With a repeated key, the regular expression below could pair an earlier integer with a
        // later string.
        selector: ([key]) => key,
        maxLength: 4,
      })
      .map((members) => `{${members.map(([key, text]) => `"${key}": ${text}`).join(', ')}}`);
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 4 }), (entries) => {
        const text = `[${entries.join(',')}]`;
        // The lookahead wants a comma or the entry's last brace after the digits, so `1e21` and
        // the 3 in a nested `{"title": 3}` are not taken for a field's integer.
        const expected = (JSON.parse(text) as Record<string, unknown>[]).map((parsed, index) => {
          // The integer written for each field, in the entry's own text.
          const written = Object.fromEntries(
            [...entries[index]!.matchAll(/"(\w+)": (-?\d+)(?=,|\}$)/g)].map(([, key, digits]) => [
              key,
              digits,
            ]),
          );
          return Object.fromEntries(
            Object.entries(parsed).map(([key, decoded]) => {
              const digits = written[key];
              // The printed text decides: 9007199254740993 decodes to a number ending in 2, and
              // 10^21 prints as `1e+21`, so both are kept as digits, while 10^20 prints as written
              // and stays a number.
              const keep = keys.includes(key) && digits !== undefined && String(decoded) !== digits;
              expect(keep).toBe(keep && typeof decoded === 'number');
              return [key, keep ? `digits ${digits}` : decoded];
            }),
          );
        });
        expect(kept(text)).toEqual(expected);
      }),
    );
  });

  it('writes a kept integer nested in a value out as the number JSON.parse gives', () => {
    expect(JSON.stringify([new JsonInteger('12345678901234567890')])).toBe(
      '[12345678901234567000]',
    );
  });
});

describe('mayHaveLostDigits', () => {
  const { mayHaveLostDigits } = ways[0]![1];

  // 2^53 is suspect because 9007199254740993 decodes to it too, while 2^53 - 1 has no such
  // neighbour. -0 is suspect because it prints as `0`.
  it.each([
    [2 ** 53, true],
    [-(2 ** 53), true],
    [Infinity, true],
    [-0, true],
    [2 ** 53 - 1, false],
    [0, false],
    [1.5, false],
  ])('%p: %p', (value, expected) => {
    expect(mayHaveLostDigits(value)).toBe(expected);
  });
});
