// The text of an HTTP body: the decoder its Content-Type calls for.
import { parseMediaType } from './media-type';

import { decodeAscii, decodeLatin1, decodeUtf8, decodeUtf8OrLatin1 } from '@/text/decoders';

/** How a body is decoded: by one charset, or as UTF-8 when it is valid UTF-8, else Latin-1. */
export type Encoding = 'utf-8' | 'latin1' | 'us-ascii' | 'utf-8-or-latin1';

type Charset = Exclude<Encoding, 'utf-8-or-latin1'>;

const encodingsByCharset: ReadonlyMap<string, Charset> = new Map([
  // The WHATWG Encoding Standard's labels of UTF-8, and the IANA alias csUTF8.
  ...[
    'unicode-1-1-utf-8',
    'unicode11utf8',
    'unicode20utf8',
    'utf-8',
    'utf8',
    'x-unicode20utf8',
    'csutf8',
  ].map((name) => [name, 'utf-8'] as const),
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
 * The encoding of a body with this Content-Type: a known `charset` wins, and application/json
 * without one is UTF-8. Any other body (no charset, or one that names none of the three; no
 * header at all means application/octet-stream) is UTF-8 when its bytes are UTF-8, as JSON
 * between systems is (RFC 8259, section 8.1), and Latin-1 otherwise. A header that is no media
 * type throws the parser's FormatException.
 */
export function encodingForContentType(contentType: string | undefined): Encoding {
  const mediaType = parseMediaType(contentType ?? 'application/octet-stream');
  const charset = mediaType.parameters.charset;
  const named = charset === undefined ? undefined : encodingsByCharset.get(charset.toLowerCase());
  if (named !== undefined) return named;
  if (charset === undefined && mediaType.type === 'application' && mediaType.subtype === 'json') {
    return 'utf-8';
  }
  return 'utf-8-or-latin1';
}

/** The text of a body, decoded strictly as its Content-Type says (see `encodingForContentType`). */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  switch (encodingForContentType(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'latin1':
      return decodeLatin1(bytes);
    case 'utf-8-or-latin1':
      return decodeUtf8OrLatin1(bytes);
  }
}
