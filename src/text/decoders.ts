// Our own: TextDecoder neither names a bad byte and its offset nor has true Latin-1 or US-ASCII.
//
// Strict text decoders for HTTP bodies; net/body-text.ts chooses among them by Content-Type.
import { FormatException } from '@/lib/errors';

/**
 * The text of `bytes` when they are UTF-8 (a byte order mark dropped), and their Latin-1 text
 * otherwise: every byte sequence decodes.
 */
export function decodeUtf8OrLatin1(bytes: Uint8Array): string {
  return validUtf8(bytes, bomLength(bytes)) ?? decodeLatin1(bytes);
}

function bomLength(bytes: Uint8Array): number {
  return bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
}

/** The text of `bytes` from `start` when they are UTF-8; undefined when they are not. */
function validUtf8(bytes: Uint8Array, start: number): string | undefined {
  if (builtInUtf8 !== undefined) {
    try {
      return builtInUtf8(start === 0 ? bytes : bytes.subarray(start));
    } catch {
      return undefined;
    }
  }
  try {
    return decodeUtf8Bytes(bytes, start);
  } catch {
    return undefined;
  }
}

/**
 * Strict UTF-8: one leading byte-order mark is dropped (a second one stays as U+FEFF), and
 * malformed input throws a FormatException naming the offset instead of being replaced.
 */
export function decodeUtf8(bytes: Uint8Array, { dropBom = true }: { dropBom?: boolean } = {}) {
  const start = dropBom ? bomLength(bytes) : 0;
  const text = builtInUtf8 === undefined ? undefined : validUtf8(bytes, start);
  // Malformed, or no built-in decoder: the loop says what is wrong where.
  return text ?? decodeUtf8Bytes(bytes, start);
}

// One pass into code units, checking the bytes as it goes. It describes the first fault;
// without a built-in decoder it decodes too.
function decodeUtf8Bytes(bytes: Uint8Array, start: number): string {
  const length = bytes.length;
  const units = new Uint16Array(sliceLength + 1);
  const parts: string[] = [];
  let count = 0;
  let i = start;
  while (i < length) {
    const lead = bytes[i]!;
    if (lead < 0x80) {
      units[count++] = lead;
      i++;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      const second = bytes[i + 1]!;
      if (i + 1 >= length || (second & 0xc0) !== 0x80) throw utf8Fault(bytes, i);
      units[count++] = ((lead & 0x1f) << 6) | (second & 0x3f);
      i += 2;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      const [low, high] = secondByteRange(lead);
      const second = bytes[i + 1]!;
      const third = bytes[i + 2]!;
      if (i + 2 >= length || second < low || second > high || (third & 0xc0) !== 0x80) {
        throw utf8Fault(bytes, i);
      }
      units[count++] = ((lead & 0x0f) << 12) | ((second & 0x3f) << 6) | (third & 0x3f);
      i += 3;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      const [low, high] = secondByteRange(lead);
      const second = bytes[i + 1]!;
      const third = bytes[i + 2]!;
      const fourth = bytes[i + 3]!;
      if (
        i + 3 >= length ||
        second < low ||
        second > high ||
        (third & 0xc0) !== 0x80 ||
        (fourth & 0xc0) !== 0x80
      ) {
        throw utf8Fault(bytes, i);
      }
      const code =
        (((lead & 0x07) << 18) |
          ((second & 0x3f) << 12) |
          ((third & 0x3f) << 6) |
          (fourth & 0x3f)) -
        0x10000;
      units[count++] = 0xd800 + (code >> 10);
      units[count++] = 0xdc00 + (code & 0x3ff);
      i += 4;
    } else {
      throw utf8Fault(bytes, i);
    }
    if (count >= sliceLength) {
      parts.push(String.fromCharCode.apply(null, units.subarray(0, count) as unknown as number[]));
      count = 0;
    }
  }
  parts.push(String.fromCharCode.apply(null, units.subarray(0, count) as unknown as number[]));
  return parts.join('');
}

/** ISO-8859-1: every byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  return charCodesToString(bytes);
}

/** US-ASCII: throws a FormatException at the first byte of 0x80 or above. */
export function decodeAscii(bytes: Uint8Array): string {
  const text = charCodesToString(bytes);
  const fault = nonAscii.exec(text);
  if (fault !== null) {
    throw new FormatException(
      `Invalid US-ASCII byte ${hex(bytes[fault.index]!)} at offset ${fault.index}`,
    );
  }
  return text;
}

// Hermes limits how many arguments apply() may pass, and one call per byte would crawl on a
// 10 MB body, so the bytes go to fromCharCode in slices.
const sliceLength = 4096;

function charCodesToString(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += sliceLength) {
    const slice = bytes.subarray(start, start + sliceLength);
    parts.push(String.fromCharCode.apply(null, slice as unknown as number[]));
  }
  return parts.join('');
}

// The engine's own strict decoder does the work wherever there is one, since a JavaScript loop
// over every byte is slow on an interpreter such as Hermes: a fatal TextDecoder (browsers, Node,
// Hermes builds that have one), else decodeURIComponent over the bytes percent-encoded by
// escape(), which refuses whatever is not UTF-8 just as strictly. Either is trusted only once it
// has kept a byte-order mark and refused each of these.
const malformed = [
  [0x80],
  [0xc0, 0xaf],
  [0xc3],
  [0xe0, 0x80, 0xaf],
  [0xed, 0xa0, 0x80],
  [0xf0, 0x8f, 0xbf, 0xbf],
  [0xf4, 0x90, 0x80, 0x80],
  [0xf5, 0x80, 0x80, 0x80],
  [0xff],
].map((sequence) => Uint8Array.from(sequence));

type Utf8Decode = (bytes: Uint8Array) => string;

function isStrict(decode: Utf8Decode): boolean {
  try {
    if (decode(Uint8Array.from([0xef, 0xbb, 0xbf, 0x41])) !== '\uFEFFA') return false;
  } catch {
    return false;
  }
  return malformed.every((sequence) => {
    try {
      decode(sequence);
      return false;
    } catch {
      return true;
    }
  });
}

function fatalTextDecoder(): Utf8Decode | undefined {
  if (typeof TextDecoder !== 'function') return undefined;
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    return (bytes) => decoder.decode(bytes);
  } catch {
    return undefined;
  }
}

const nonAscii = /[\x80-\xff]/;

function decodeEscaped(bytes: Uint8Array): string {
  const latin1 = charCodesToString(bytes);
  return nonAscii.test(latin1) ? decodeURIComponent(escape(latin1)) : latin1;
}

const builtInUtf8: Utf8Decode | undefined = [fatalTextDecoder(), decodeEscaped].find(
  (decode) => decode !== undefined && isStrict(decode),
);

function hex(byte: number): string {
  return `0x${byte.toString(16).padStart(2, '0')}`;
}

// Says why the sequence at `i`, where decoding stopped, is not UTF-8 (RFC 3629).
function utf8Fault(bytes: Uint8Array, i: number): FormatException {
  const lead = bytes[i]!;
  if (lead < 0xc2 || lead > 0xf4) {
    const why =
      lead < 0xc0 ? 'unexpected continuation byte' : lead < 0xc2 ? 'overlong encoding' : '';
    return sequenceFault(bytes, i, 1, why);
  }
  const length = lead < 0xe0 ? 2 : lead < 0xf0 ? 3 : 4;
  const [low, high, why] = secondByteRange(lead);
  for (let k = 1; k < length; k++) {
    if (i + k >= bytes.length) {
      return new FormatException(
        `Truncated UTF-8 sequence ${hexList(bytes, i, k)} at offset ${i} (end of input)`,
      );
    }
    const byte = bytes[i + k]!;
    if (byte < 0x80 || byte > 0xbf) {
      return sequenceFault(bytes, i, k + 1, 'expected a continuation byte');
    }
    if (k === 1 && (byte < low || byte > high)) return sequenceFault(bytes, i, 2, why);
  }
  return sequenceFault(bytes, i, length, '');
}

// The second byte's range is what rules out overlong forms, surrogates and code points past
// U+10FFFF.
function secondByteRange(lead: number): [low: number, high: number, why: string] {
  switch (lead) {
    case 0xe0:
      return [0xa0, 0xbf, 'overlong encoding'];
    case 0xed:
      return [0x80, 0x9f, 'surrogate code point'];
    case 0xf0:
      return [0x90, 0xbf, 'overlong encoding'];
    case 0xf4:
      return [0x80, 0x8f, 'code point above U+10FFFF'];
    default:
      return [0x80, 0xbf, ''];
  }
}

function sequenceFault(bytes: Uint8Array, offset: number, count: number, why: string) {
  const what = count === 1 ? 'byte' : 'sequence';
  const reason = why ? ` (${why})` : '';
  return new FormatException(
    `Invalid UTF-8 ${what} ${hexList(bytes, offset, count)} at offset ${offset}${reason}`,
  );
}

function hexList(bytes: Uint8Array, offset: number, count: number): string {
  return Array.from(bytes.subarray(offset, offset + count), hex).join(' ');
}
