// JSON integers past 2^53 read back from their digits. JSON.parse gives every number as a
// double, so 12345678901234567890 would become 12345678901234567000; the catalogue's fields
// keep the integers they were written as. Finding their text costs a second reading of the
// body, which happens only once a decoded field looks like such a number.

/** A JSON integer that a double cannot hold exactly, kept as its digits. */
export class JsonInteger {
  readonly digits: string;

  constructor(digits: string) {
    this.digits = digits;
    Object.freeze(this);
  }

  // Inside a nested value written out again, it stays a JSON number.
  toJSON(): number {
    return Number(this.digits);
  }
}

/** Whether a decoded number may be an integer whose digits its double does not show. */
export function mayHaveLostDigits(value: number): boolean {
  return !(Math.abs(value) < 2 ** 53) || Object.is(value, -0);
}

const integerToken = /^-?(?:0|[1-9][0-9]*)$/;

function lostDigits(value: unknown, source: string | undefined): source is string {
  return (
    typeof value === 'number' &&
    source !== undefined &&
    integerToken.test(source) &&
    String(value) !== source
  );
}

type SourceReviver = (key: string, value: unknown, context?: { source?: string }) => unknown;

// Whether JSON.parse's reviver gets each primitive's source text, as it does where the engine
// has that (V8 in Chromium and Node); Hermes calls it with only the key and the value. Asked
// when first needed, not as the module loads: the first catalogue request waits for the module.
let sourceTextProbed: boolean | undefined;

function hasSourceText(): boolean {
  return (sourceTextProbed ??= probeSourceText());
}

function probeSourceText(): boolean {
  let source: string | undefined;
  const reviver: SourceReviver = (key, value, context) => {
    if (key === '0') source = context?.source;
    return value;
  };
  JSON.parse('[10]', reviver as Parameters<typeof JSON.parse>[1]);
  return source === '10';
}

/**
 * The catalogue that `text` holds (an array, already read by JSON.parse as `entries`), with
 * each integer value of `keys` in its top-level objects that lost digits as a JsonInteger.
 * Returns `entries` itself or a new reading of `text`.
 */
export function keepIntegerDigits(
  text: string,
  entries: unknown[],
  keys: readonly string[],
): unknown[] {
  const wanted = new Set(keys);
  if (hasSourceText()) {
    // This also takes such keys of nested objects, which write out as the same numbers.
    const reviver: SourceReviver = (key, value, context) =>
      wanted.has(key) && lostDigits(value, context?.source)
        ? new JsonInteger(context!.source!)
        : value;
    try {
      return JSON.parse(text, reviver as Parameters<typeof JSON.parse>[1]) as unknown[];
    } catch {
      // The text is sound JSON, so this is the engine's own limit: the reviver walks the value
      // recursively and runs out of stack on deep nesting. The scan below has no such limit.
    }
  }
  numberTokens(text, wanted).forEach((tokens, index) => {
    const entry = entries[index] as Record<string, unknown>;
    for (const key of Object.keys(tokens)) {
      if (lostDigits(entry[key], tokens[key])) entry[key] = new JsonInteger(tokens[key]!);
    }
  });
  return entries;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const LEFT_BRACE = 0x7b;
const RIGHT_BRACE = 0x7d;
const LEFT_BRACKET = 0x5b;
const RIGHT_BRACKET = 0x5d;

function skipSpace(text: string, at: number): number {
  let i = at;
  for (;;) {
    const code = text.charCodeAt(i);
    if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) return i;
    i++;
  }
}

/** Where the string token opening at `at` ends (just past its closing quote). */
function stringEnd(text: string, at: number): number {
  let close = text.indexOf('"', at + 1);
  for (;;) {
    let backslashes = 0;
    while (text.charCodeAt(close - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return close + 1;
    close = text.indexOf('"', close + 1);
  }
}

/** Where the value starting at `at` ends. */
function valueEnd(text: string, at: number): number {
  const first = text.charCodeAt(at);
  if (first === QUOTE) return stringEnd(text, at);
  let i = at;
  let depth = 0;
  for (;;) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      i = stringEnd(text, i);
      continue;
    }
    if (code === LEFT_BRACE || code === LEFT_BRACKET) depth++;
    else if (code === RIGHT_BRACE || code === RIGHT_BRACKET) {
      if (depth === 0) return i;
      depth--;
      if (depth === 0) return i + 1;
    } else if (depth === 0 && (code === COMMA || code !== code || code <= 0x20)) return i;
    i++;
  }
}

/**
 * For each object of the top-level array in `text` (which is sound JSON), the source text of
 * its number values of `keys`; a key given twice counts as JSON.parse counts it, the last time.
 */
function numberTokens(text: string, keys: ReadonlySet<string>): Record<string, string>[] {
  const found: Record<string, string>[] = [];
  let i = skipSpace(text, skipSpace(text, 0) + 1);
  if (text.charCodeAt(i) === RIGHT_BRACKET) return found;
  for (let index = 0; ; index++) {
    if (text.charCodeAt(i) === LEFT_BRACE) {
      const tokens: Record<string, string> = {};
      i = skipSpace(text, i + 1);
      while (text.charCodeAt(i) === QUOTE) {
        const keyEnd = stringEnd(text, i);
        const raw = text.slice(i, keyEnd);
        const key = raw.indexOf('\\') === -1 ? raw.slice(1, -1) : (JSON.parse(raw) as string);
        i = skipSpace(text, skipSpace(text, keyEnd) + 1);
        const end = valueEnd(text, i);
        if (keys.has(key)) {
          const code = text.charCodeAt(i);
          if (code === 0x2d || (code >= 0x30 && code <= 0x39)) tokens[key] = text.slice(i, end);
          else delete tokens[key];
        }
        i = skipSpace(text, end);
        if (text.charCodeAt(i) === COMMA) i = skipSpace(text, i + 1);
      }
      found[index] = tokens;
      i++;
    } else {
      i = valueEnd(text, i);
    }
    i = skipSpace(text, i);
    if (text.charCodeAt(i) !== COMMA) return found;
    i = skipSpace(text, i + 1);
  }
}
