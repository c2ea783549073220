// Our own: URL, fast-uri and uri-js neither say where a reference is malformed nor keep escapes.
//
// URI references by RFC 3986: the Appendix B split followed by validation, resolution by
// section 5.2 (strict), recomposition by section 5.3.
//
// The platform's URL class follows WHATWG, which rewrites special schemes and paths, so it
// cannot stand in for these rules.
//
// Parsing is strict where a slip would change what a reference points to (scheme, host, port,
// percent-escapes) and lenient elsewhere: characters a URI may not hold stay raw in the parsed
// components and are percent-encoded by uriToString. Reserved characters are never encoded,
// because doing so changes a URI's meaning (RFC 3986, section 2.2).
import { FormatException } from '@/errors';
import { decodeUtf8 } from '@/text/decoders';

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

const PERCENT = 0x25;
const SLASH = 0x2f;
const COLON = 0x3a;
const LEFT_BRACKET = 0x5b;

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
const uriChars = asciiTable("-._~:/?#[]@!$&'()*+,;=%");
// reg-name: unreserved, sub-delims and percent-escapes (validated separately).
const regNameChars = asciiTable("-._~!$&'()*+,;=%");

const h16 = /^[0-9A-Fa-f]{1,4}$/;
const ipv4 = /^(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(?:\.(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const ipvFuture = /^[vV][0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+$/;
const loneSurrogate =
  /(?:^|[^\uD800-\uDBFF])([\uDC00-\uDFFF])|([\uD800-\uDBFF])(?![\uDC00-\uDFFF])/;
const dotSegment = /(?:^|\/)\.\.?(?:\/|$)/;
const hostLetters = /%[0-9A-Fa-f]{2}|[^%]+/g;

const byteEscapes: string[] = [];
for (let byte = 0; byte < 256; byte++) {
  byteEscapes.push('%' + (byte < 16 ? '0' : '') + byte.toString(16).toUpperCase());
}

function fail(problem: string, position: number, text: string): never {
  throw new FormatException(`${problem} at position ${position} in ${JSON.stringify(text)}`);
}

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x41 && code <= 0x46) return code - 0x37;
  if (code >= 0x61 && code <= 0x66) return code - 0x57;
  return -1;
}

function isValidEscape(text: string, at: number): boolean {
  return hexValue(text.charCodeAt(at + 1)) >= 0 && hexValue(text.charCodeAt(at + 2)) >= 0;
}

/** Splits and validates a URI reference; throws a FormatException saying what is wrong where. */
export function parseUri(text: string): Uri {
  for (let at = text.indexOf('%'); at !== -1; at = text.indexOf('%', at + 1)) {
    if (!isValidEscape(text, at)) fail('Invalid percent-escape', at, text);
  }
  // Such a string has no UTF-8 form, so no normal form either.
  const surrogate = loneSurrogate.exec(text);
  if (surrogate) {
    fail(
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
    if (schemeEnd === 0) fail("Missing scheme before ':'", 0, text);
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
        if (code < 0x30 || code > 0x39) fail('Invalid port', i, text);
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
    if (!isLetter && (i === 0 || !isOther)) fail('Invalid character in scheme', i, text);
  }
}

/** Validates the host in text[start, end) and returns where it ends (at a ':' or at end). */
function findHostEnd(text: string, start: number, end: number): number {
  if (text.charCodeAt(start) === LEFT_BRACKET) {
    const close = text.indexOf(']', start);
    if (close === -1 || close >= end) fail('Unterminated IP literal', start, text);
    if (!isIpLiteral(text.slice(start + 1, close))) fail('Invalid IP literal', start, text);
    if (close + 1 < end && text.charCodeAt(close + 1) !== COLON) {
      fail('Invalid character after IP literal', close + 1, text);
    }
    return close + 1;
  }
  for (let i = start; i < end; i++) {
    const code = text.charCodeAt(i);
    if (code === COLON) return i;
    if (code >= 0x80 || regNameChars[code] !== 1) fail('Invalid character in host', i, text);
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

/** Resolves `reference` against `base` by RFC 3986, section 5.2.2 (strict: a scheme is kept). */
export function resolveUri(base: Uri, reference: Uri): Uri {
  if (reference.scheme !== undefined) {
    return { ...reference, path: removeDotSegments(reference.path) };
  }
  if (reference.authority !== undefined) {
    return { ...reference, scheme: base.scheme, path: removeDotSegments(reference.path) };
  }
  let path: string;
  let query: string | undefined;
  if (reference.path === '') {
    path = base.path;
    query = reference.query ?? base.query;
  } else {
    path = removeDotSegments(
      reference.path.charCodeAt(0) === SLASH ? reference.path : mergePaths(base, reference.path),
    );
    query = reference.query;
  }
  return { ...base, path, query, fragment: reference.fragment };
}

function mergePaths(base: Uri, path: string): string {
  if (base.authority !== undefined && base.path === '') return '/' + path;
  return base.path.slice(0, base.path.lastIndexOf('/') + 1) + path;
}

/** RFC 3986, section 5.2.4, over segments instead of repeated string surgery. */
function removeDotSegments(path: string): string {
  if (!dotSegment.test(path)) return path;
  // Each entry is one segment with the '/' before it, as the RFC's output buffer holds them.
  const output: string[] = [];
  const length = path.length;
  let i = 0;
  while (i < length) {
    if (path.startsWith('../', i)) {
      i += 3;
    } else if (path.startsWith('./', i)) {
      i += 2;
    } else if (path.startsWith('/./', i)) {
      i += 2;
    } else if (i + 2 === length && path.startsWith('/.', i)) {
      output.push('/');
      i = length;
    } else if (path.startsWith('/../', i)) {
      output.pop();
      i += 3;
    } else if (i + 3 === length && path.startsWith('/..', i)) {
      output.pop();
      output.push('/');
      i = length;
    } else if (
      (i + 1 === length && path[i] === '.') ||
      (i + 2 === length && path.startsWith('..', i))
    ) {
      i = length;
    } else {
      let next = path.indexOf('/', i + 1);
      if (next === -1) next = length;
      output.push(path.slice(i, next));
      i = next;
    }
  }
  return output.join('');
}

/** The normal form: RFC 3986 section 5.3, scheme and host lower-cased, other characters encoded. */
export function uriToString(uri: Uri): string {
  let result = '';
  if (uri.scheme !== undefined) result += uri.scheme.toLowerCase() + ':';
  if (uri.authority !== undefined) result += '//' + normalAuthority(uri);
  let path = encodeUriChars(uri.path);
  if (uri.authority === undefined) {
    // Keep a path from being read back as an authority or a scheme (a resolved path can begin
    // with "//"; a hand-made one can hold ':' in its first segment).
    if (path.startsWith('//')) {
      path = '/.' + path;
    } else if (uri.scheme === undefined) {
      const colon = path.indexOf(':');
      const slash = path.indexOf('/');
      if (colon !== -1 && (slash === -1 || colon < slash)) path = './' + path;
    }
  }
  result += path;
  if (uri.query !== undefined) result += '?' + encodeUriChars(uri.query);
  if (uri.fragment !== undefined) result += '#' + encodeUriChars(uri.fragment);
  return result;
}

function normalAuthority(uri: Uri): string {
  if (uri.host === undefined) return encodeUriChars(uri.authority ?? '');
  let authority = uri.userInfo !== undefined ? encodeUriChars(uri.userInfo) + '@' : '';
  // Escapes keep their hex digits as written.
  authority +=
    uri.host.indexOf('%') === -1
      ? uri.host.toLowerCase()
      : uri.host.replace(hostLetters, (part) => (part[0] === '%' ? part : part.toLowerCase()));
  if (uri.port !== undefined) authority += ':' + uri.port;
  return authority;
}

/** Percent-encodes (UTF-8, upper-case hex) every character a URI may not hold. */
function encodeUriChars(text: string): string {
  const length = text.length;
  let i = 0;
  while (i < length) {
    const code = text.charCodeAt(i);
    if (code >= 0x80 || uriChars[code] !== 1) break;
    i++;
  }
  if (i === length) return text;

  const parts: string[] = [];
  let copied = 0;
  for (; i < length; i++) {
    let code = text.charCodeAt(i);
    if (code < 0x80 && uriChars[code] === 1) continue;
    parts.push(text.slice(copied, i));
    if (code >= 0xd800 && code <= 0xdbff) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i++;
      }
    }
    // parseUri refuses lone surrogates; a hand-made Uri gets the replacement character.
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    parts.push(utf8Escapes(code));
    copied = i + 1;
  }
  parts.push(text.slice(copied));
  return parts.join('');
}

function utf8Escapes(code: number): string {
  if (code < 0x80) return byteEscapes[code]!;
  if (code < 0x800) return byteEscapes[0xc0 | (code >> 6)]! + byteEscapes[0x80 | (code & 0x3f)]!;
  if (code < 0x10000) {
    return (
      byteEscapes[0xe0 | (code >> 12)]! +
      byteEscapes[0x80 | ((code >> 6) & 0x3f)]! +
      byteEscapes[0x80 | (code & 0x3f)]!
    );
  }
  return (
    byteEscapes[0xf0 | (code >> 18)]! +
    byteEscapes[0x80 | ((code >> 12) & 0x3f)]! +
    byteEscapes[0x80 | ((code >> 6) & 0x3f)]! +
    byteEscapes[0x80 | (code & 0x3f)]!
  );
}

/**
 * The path's segments, percent-decoded as UTF-8: "" and "/" have none, a trailing '/' gives a
 * last segment ''. An escape sequence that is not UTF-8 throws a FormatException.
 */
export function pathSegments(uri: Uri): string[] {
  const path = uri.path;
  if (path === '' || path === '/') return [];
  let start = path.charCodeAt(0) === SLASH ? 1 : 0;
  const segments: string[] = [];
  for (;;) {
    let end = path.indexOf('/', start);
    if (end === -1) end = path.length;
    segments.push(decodeSegment(path, start, end));
    if (end === path.length) return segments;
    start = end + 1;
  }
}

function decodeSegment(path: string, start: number, end: number): string {
  let at = path.indexOf('%', start);
  if (at === -1 || at >= end) return path.slice(start, end);
  const parts: string[] = [];
  let copied = start;
  while (at !== -1 && at < end) {
    parts.push(path.slice(copied, at));
    // A run of escapes is one stretch of UTF-8 bytes, decoded strictly as a whole.
    const bytes: number[] = [];
    let next = at;
    for (; next < end && path.charCodeAt(next) === PERCENT; next += 3) {
      bytes.push(escapedByte(path, next));
    }
    try {
      parts.push(decodeUtf8(Uint8Array.from(bytes), { dropBom: false }));
    } catch (error) {
      if (error instanceof FormatException) fail('Invalid UTF-8 sequence in path', at, path);
      throw error;
    }
    copied = next;
    at = path.indexOf('%', copied);
  }
  parts.push(path.slice(copied, end));
  return parts.join('');
}

function escapedByte(path: string, at: number): number {
  if (!isValidEscape(path, at)) fail('Invalid percent-escape in path', at, path);
  return hexValue(path.charCodeAt(at + 1)) * 16 + hexValue(path.charCodeAt(at + 2));
}

/**
 * `reference` made absolute against `base` (whose normal form is `baseText`): a reference with
 * a scheme of its own is returned as it is written once it parses; any other is resolved by
 * RFC 3986, section 5.2, and given in normal form. Text that is no URI reference throws
 * parseUri's FormatException.
 */
export function absoluteUriText(base: Uri, baseText: string, reference: string): string {
  return absoluteUriResolver(base, baseText)(reference);
}

/**
 * absoluteUriText against one base for many references, such as a catalogue's files: the base
 * is examined once, and the scheme and authority of the last plain absolute reference are
 * remembered, since the files of a catalogue mostly share a few hosts.
 */
export function absoluteUriResolver(base: Uri, baseText: string): (reference: string) => string {
  const joins = joinsPlainPaths(base);
  // "scheme://authority" of the last reference isPlainAbsolute took; '' before the first.
  let plainStart = '';
  return (reference) => {
    if (reference.indexOf('%') === -1) {
      if (plainStart !== '' && reference.startsWith(plainStart)) {
        // The same start, followed by the end or by what ends an authority, takes the same way.
        const next = reference.charCodeAt(plainStart.length);
        if (
          (next !== next || next === SLASH || next === 0x3f || next === 0x23) &&
          !surrogate.test(reference)
        ) {
          return reference;
        }
      }
      // A scheme ends at a ':', so a reference without one skips the expression.
      const colon = reference.indexOf(':');
      const start = colon === -1 ? null : plainAbsoluteStart.exec(reference);
      if (start !== null && !surrogate.test(reference)) {
        plainStart = start[1]!;
        return reference;
      }
      const joined = joins ? joinPlainPath(baseText, reference, colon) : undefined;
      if (joined !== undefined) return joined;
    }
    const uri = parseUri(reference);
    return uri.scheme !== undefined ? reference : uriToString(resolveUri(base, uri));
  };
}

/**
 * The normal form of `reference` resolved against `base`: the same text as
 * `uriToString(resolveUri(base, parseUri(reference)))`, and as fast as a join for plain paths.
 */
export function resolveUriText(base: Uri, baseText: string, reference: string): string {
  return (
    (joinsPlainPaths(base) && reference.indexOf('%') === -1
      ? joinPlainPath(baseText, reference, reference.indexOf(':'))
      : undefined) ?? uriToString(resolveUri(base, parseUri(reference)))
  );
}

// The shortcuts below decide with the engine's own string search instead of a loop over every
// character, which matters on an interpreter. Whatever they do not take goes the whole way.

// A scheme, "//", a host name of reg-name characters only, perhaps a port (captured up to here),
// then the end of the authority. With no '%' and no surrogate anywhere, such text always
// parses: the path, query and fragment may hold any other character.
const plainAbsoluteStart =
  /^([A-Za-z][A-Za-z0-9+.-]*:\/\/[A-Za-z0-9\-._~!$&'()*+,;=]*(?::[0-9]*)?)(?:[/?#]|$)/;
const surrogate = /[\uD800-\uDFFF]/;

/** Whether a plain path joins `base`: a base with an authority and nothing else. */
function joinsPlainPaths(base: Uri): boolean {
  return (
    base.authority !== undefined &&
    base.path === '' &&
    base.query === undefined &&
    base.fragment === undefined
  );
}

/**
 * `reference` (which holds no '%', and its first ':' at `colon`) joined to a base that
 * joinsPlainPaths, whose normal form is `baseText`, when that is its RFC 3986 resolution: a reference with no scheme, authority, dot
 * segment or square bracket, which starts with a path. encodeURI then encodes exactly what
 * uriToString would (it leaves the other reserved characters alone) and refuses a lone
 * surrogate.
 */
function joinPlainPath(baseText: string, reference: string, colon: number): string | undefined {
  const first = reference.charCodeAt(0);
  if (
    reference === '' ||
    first === 0x2e ||
    first === 0x3f ||
    first === 0x23 ||
    reference.startsWith('//') ||
    reference.indexOf('/.') !== -1 ||
    reference.indexOf('[') !== -1 ||
    reference.indexOf(']') !== -1
  ) {
    return undefined;
  }
  if (colon !== -1) {
    const slash = reference.indexOf('/');
    if (slash === -1 || colon < slash) return undefined;
  }
  let encoded: string;
  try {
    encoded = encodeURI(reference);
  } catch {
    return undefined;
  }
  return first === SLASH ? baseText + encoded : `${baseText}/${encoded}`;
}
