// The characters of RFC 3986 (sections 2.1 to 2.3): which ones a URI may hold, and the
// percent-escapes that stand for the others.

function asciiTable(extras: string): Uint8Array {
  const table = new Uint8Array(128);
  for (let code = 0; code < 128; code++) {
    const isAlphaNumeric =
      (code >= 0x30 && code <= 0x39) ||
      (code >= 0x41 && code <= 0x5a) ||
      (code >= 0x61 && code <= 0x7a);
    if (isAlphaNumeric) table[code] = 1;
  }
  for (let i = 0; i < extras.length; i++) table[extras.charCodeAt(i)] = 1;
  return table;
}

// Unreserved, reserved and '%': everything a URI may hold.
export const uriChars = asciiTable("-._~:/?#[]@!$&'()*+,;=%");
// reg-name: unreserved, sub-delims and percent-escapes (validated separately).
export const regNameChars = asciiTable("-._~!$&'()*+,;=%");

export function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x41 && code <= 0x46) return code - 0x37;
  if (code >= 0x61 && code <= 0x66) return code - 0x57;
  return -1;
}

/** Whether the '%' at `at` is followed by two hex digits. */
export function isValidEscape(text: string, at: number): boolean {
  return hexValue(text.charCodeAt(at + 1)) >= 0 && hexValue(text.charCodeAt(at + 2)) >= 0;
}

// Made on the first escape: most URIs need none.
let escapeTable: string[] | undefined;

function byteEscapes(): string[] {
  return (escapeTable ??= Array.from(
    { length: 256 },
    (_, byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`,
  ));
}

/** The percent-escapes (upper-case hex) of a code point's UTF-8 bytes. */
export function utf8Escapes(code: number): string {
  const escapes = byteEscapes();
  if (code < 0x80) return escapes[code]!;
  if (code < 0x800) return escapes[0xc0 | (code >> 6)]! + escapes[0x80 | (code & 0x3f)]!;
  if (code < 0x10000) {
    return (
      escapes[0xe0 | (code >> 12)]! +
      escapes[0x80 | ((code >> 6) & 0x3f)]! +
      escapes[0x80 | (code & 0x3f)]!
    );
  }
  return (
    escapes[0xf0 | (code >> 18)]! +
    escapes[0x80 | ((code >> 12) & 0x3f)]! +
    escapes[0x80 | ((code >> 6) & 0x3f)]! +
    escapes[0x80 | (code & 0x3f)]!
  );
}
