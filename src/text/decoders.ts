// Strict text decoders for HTTP bodies, and the choice among them by Content-Type.
import { FormatException } from '../errors';
import { parseMediaType } from '../net/media-type';

export type Encoding = 'utf-8' | 'latin1' | 'us-ascii';

const encodingsByCharset: ReadonlyMap<string, Encoding> = new Map([
  ...['utf-8', 'csutf8'].map((name) => [name, 'utf-8'] as const),
  ...[
    'iso_8859-1:1987',
    'iso-ir-100',
    'iso_8859-1',
    'iso-8859-1',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((name) => [name, 'latin1'] as const),
  ...[
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'us-ascii',
    'us',
    'ibm367',
    'cp367',
    'csascii',
    'ascii',
  ].map((name) => [name, 'us-ascii'] as const),
]);

/**
 * The encoding of a body with this Content-Type: a known `charset` wins, JSON without one is
 * UTF-8, everything else (no header at all means application/octet-stream) is Latin-1. A header
 * that is no media type throws the parser's FormatException.
 */
export function encodingForContentType(contentType: string | undefined): Encoding {
  const mediaType = parseMediaType(contentType ?? 'application/octet-stream');
  const charset = mediaType.parameters.charset;
  if (charset !== undefined) return encodingsByCharset.get(charset.toLowerCase()) ?? 'latin1';
  return mediaType.type === 'application' && mediaType.subtype === 'json' ? 'utf-8' : 'latin1';
}

export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  switch (encodingForContentType(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'latin1':
      return decodeLatin1(bytes);
  }
}

/**
 * Strict UTF-8: one leading byte-order mark is dropped (a second one stays as U+FEFF), and
 * malformed input throws a FormatException naming the offset instead of being replaced.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  let text: string;
  try {
    // Expo's native TextDecoder knows only UTF-8, so no other label is ever asked of it.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (error) {
    throw utf8Fault(bytes) ?? error;
  }
  // A decoder that ignored `fatal` would have put U+FFFD where the bad bytes were.
  if (text.includes('\uFFFD')) {
    const fault = utf8Fault(bytes);
    if (fault) throw fault;
  }
  return text;
}

/** ISO-8859-1: every byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  return charCodesToString(bytes);
}

/** US-ASCII: throws a FormatException at the first byte of 0x80 or above. */
export function decodeAscii(bytes: Uint8Array): string {
  for (let offset = 0; offset < bytes.length; offset++) {
    if (bytes[offset]! >= 0x80) {
      throw new FormatException(`Invalid US-ASCII byte ${hex(bytes[offset]!)} at offset ${offset}`);
    }
  }
  return charCodesToString(bytes);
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

function hex(byte: number): string {
  return `0x${byte.toString(16).padStart(2, '0')}`;
}

// Finds the first malformed sequence (RFC 3629), or null when the bytes are sound. Only run after
// the platform decoder has refused the input, to say where and why.
function utf8Fault(bytes: Uint8Array): FormatException | null {
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i]!;
    if (lead < 0x80) {
      i++;
      continue;
    }
    const length = lead >= 0xc0 && lead < 0xe0 ? 2 : lead >= 0xe0 && lead < 0xf0 ? 3 : 4;
    if (lead < 0xc2 || lead > 0xf4) {
      const why =
        lead < 0xc0 ? 'unexpected continuation byte' : lead < 0xc2 ? 'overlong encoding' : '';
      return sequenceFault(bytes, i, 1, why);
    }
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
    i += length;
  }
  return null;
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
