// Our own: URL, fast-uri and uri-js neither say where a reference is malformed nor keep escapes.
//
// URI references by RFC 3986: the Appendix B split followed by validation. Resolution (section
// 5.2) is in uri-resolution.ts, the normal form (section 5.3) in uri-to-string.ts, the decoded
// path segments in uri-path-segments.ts.
//
// The platform's URL class follows WHATWG, which rewrites special schemes and paths, so it
// cannot stand in for these rules.
//
// Parsing is strict where a slip would change what a reference points to (scheme, host, port,
// percent-escapes) and lenient elsewhere: characters a URI may not hold stay raw in the parsed
// components and are percent-encoded by uriToString.
import { isValidEscape, regNameChars } from './uri-characters';

import { FormatException } from '@/lib/errors';

export interface Uri {
  readonly scheme: string | undefined;
  readonly authority: string | undefined;
  readonly userInfo: string | undefined;
  readonly host: string | undefined;
  readonly port: string | undefined;
  readonly path: string;
  readonly query: string | undefined;
  readonly fragment: string | undefined;
}

const SLASH = 0x2f;
const COLON = 0x3a;
const LEFT_BRACKET = 0x5b;

const h16 = /^[0-9A-Fa-f]{1,4}$/;
const ipv4 = /^(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(?:\.(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const ipvFuture = /^[vV][0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+$/;
const loneSurrogate =
  /(?:^|[^\uD800-\uDBFF])([\uDC00-\uDFFF])|([\uD800-\uDBFF])(?![\uDC00-\uDFFF])/;

/** Throws the FormatException that says what is wrong where in `text`. */
export function failAt(problem: string, position: number, text: string): never {
  throw new FormatException(`${problem} at position ${position} in ${JSON.stringify(text)}`);
}

/** Splits and validates a URI reference; throws a FormatException saying what is wrong where. */
export function parseUri(text: string): Uri {
  for (let at = text.indexOf('%'); at !== -1; at = text.indexOf('%', at + 1)) {
    if (!isValidEscape(text, at)) failAt('Invalid percent-escape', at, text);
  }
  // Such a string has no UTF-8 form, so no normal form either.
  const surrogate = loneSurrogate.exec(text);
  if (surrogate) {
    failAt(
      'Unpaired surrogate',
      surrogate.index + (surrogate[1] ? surrogate[0].length - 1 : 0),
      text,
    );
  }

  const length = text.length;
  const hash = text.indexOf('#');
  const end = hash === -1 ? length : hash;
  const questionMark = text.indexOf('?');
  const queryStart = questionMark !== -1 && questionMark < end ? questionMark : -1;
  const pathLimit = queryStart === -1 ? end : queryStart;

  let scheme: string | undefined;
  let cursor = 0;
  let schemeEnd = 0;
  while (schemeEnd < pathLimit) {
    const code = text.charCodeAt(schemeEnd);
    if (code === COLON || code === SLASH) break;
    schemeEnd++;
  }
  if (schemeEnd < pathLimit && text.charCodeAt(schemeEnd) === COLON) {
    // Without a valid scheme this ':' would sit in the first segment of a relative path,
    // which RFC 3986 (section 4.2) forbids.
    if (schemeEnd === 0) failAt("Missing scheme before ':'", 0, text);
    checkScheme(text, schemeEnd);
    scheme = text.slice(0, schemeEnd);
    cursor = schemeEnd + 1;
  }

  let authority: string | undefined;
  let userInfo: string | undefined;
  let host: string | undefined;
  let port: string | undefined;
  if (
    text.charCodeAt(cursor) === SLASH &&
    text.charCodeAt(cursor + 1) === SLASH &&
    cursor + 1 < pathLimit
  ) {
    const start = cursor + 2;
    let slash = text.indexOf('/', start);
    if (slash === -1 || slash > pathLimit) slash = pathLimit;
    authority = text.slice(start, slash);
    // Neither host nor port may hold '@', so the last one ends the user information.
    const at = text.lastIndexOf('@', slash - 1);
    const hostStart = at >= start ? at + 1 : start;
    if (at >= start) userInfo = text.slice(start, at);
    const hostEnd = findHostEnd(text, hostStart, slash);
    host = text.slice(hostStart, hostEnd);
    if (hostEnd < slash) {
      for (let i = hostEnd + 1; i < slash; i++) {
        const code = text.charCodeAt(i);
        if (code < 0x30 || code > 0x39) failAt('Invalid port', i, text);
      }
      port = text.slice(hostEnd + 1, slash);
    }
    cursor = slash;
  }

  return {
    scheme,
    authority,
    userInfo,
    host,
    port,
    path: text.slice(cursor, pathLimit),
    query: queryStart === -1 ? undefined : text.slice(queryStart + 1, end),
    fragment: hash === -1 ? undefined : text.slice(hash + 1),
  };
}

function checkScheme(text: string, end: number): void {
  for (let i = 0; i < end; i++) {
    const code = text.charCodeAt(i);
    const isLetter = (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
    const isOther =
      (code >= 0x30 && code <= 0x39) || code === 0x2b || code === 0x2d || code === 0x2e;
    if (!isLetter && (i === 0 || !isOther)) failAt('Invalid character in scheme', i, text);
  }
}

/** Validates the host in text[start, end) and returns where it ends (at a ':' or at end). */
function findHostEnd(text: string, start: number, end: number): number {
  if (text.charCodeAt(start) === LEFT_BRACKET) {
    const close = text.indexOf(']', start);
    if (close === -1 || close >= end) failAt('Unterminated IP literal', start, text);
    if (!isIpLiteral(text.slice(start + 1, close))) failAt('Invalid IP literal', start, text);
    if (close + 1 < end && text.charCodeAt(close + 1) !== COLON) {
      failAt('Invalid character after IP literal', close + 1, text);
    }
    return close + 1;
  }
  for (let i = start; i < end; i++) {
    const code = text.charCodeAt(i);
    if (code === COLON) return i;
    if (code >= 0x80 || regNameChars[code] !== 1) failAt('Invalid character in host', i, text);
  }
  return end;
}

function isIpLiteral(text: string): boolean {
  if (ipvFuture.test(text)) return true;
  const gap = text.indexOf('::');
  if (gap === -1) return countPieces(text, true) === 8;
  if (text.indexOf('::', gap + 1) !== -1) return false;
  const left = gap === 0 ? 0 : countPieces(text.slice(0, gap), false);
  const right = gap + 2 === text.length ? 0 : countPieces(text.slice(gap + 2), true);
  // '::' stands for at least one 16-bit piece.
  return left >= 0 && right >= 0 && left + right <= 7;
}

/** The number of 16-bit pieces in colon-separated text, or -1 when it is malformed. */
function countPieces(text: string, ipv4Tail: boolean): number {
  const parts = text.split(':');
  let count = 0;
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i]!;
    if (ipv4Tail && i === parts.length - 1 && part.includes('.')) {
      if (!ipv4.test(part)) return -1;
      count += 2;
    } else if (h16.test(part)) {
      count += 1;
    } else {
      return -1;
    }
  }
  return count;
}
