// Resolving a URI reference against a base URI by RFC 3986, section 5.2 (strict).
import { parseUri, type Uri } from './uri';
import { uriToString } from './uri-to-string';

const SLASH = 0x2f;
const dotSegment = /(?:^|\/)\.\.?(?:\/|$)/;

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
    // Characters are compared as strings and calls kept few: on an interpreter each call of a
    // built-in costs about as much as the work it does on a file name. A path that begins with
    // '/' never starts like a URL.
    if (reference[0] !== '/' && plainStart !== '' && reference.startsWith(plainStart)) {
      // The same start, followed by the end or by what ends an authority, takes the same way.
      const next = reference[plainStart.length];
      if (
        (next === undefined || next === '/' || next === '?' || next === '#') &&
        reference.indexOf('%') === -1 &&
        !surrogate.test(reference)
      ) {
        return reference;
      }
    }
    if (joins) {
      const joined = joinEscapedPath(baseText, reference);
      if (joined !== undefined) return joined;
    }
    if (reference.indexOf('%') === -1) {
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
 * joinsPlainPaths, whose normal form is `baseText`, when that is its RFC 3986 resolution: a
 * reference with no scheme, authority, dot segment or square bracket, which starts with a path.
 * encodeURI then encodes exactly what uriToString would (it leaves the other reserved characters
 * alone) and refuses a lone surrogate.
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

/**
 * `reference` joined to a base that joinsPlainPaths, whose normal form is `baseText`, when it
 * is a path of the characters escape() leaves as they are (A-Z a-z 0-9 @ * _ + - . /), all of
 * which a path holds as written, and blanks: one native call looks at every character, where a
 * loop or an expression would take several times as long on an interpreter. A blank's escape
 * is its percent-encoding too. With no ':' there is no scheme; "//", a leading '.' and "/." are
 * left to the general way (an authority, dot segments).
 */
function joinEscapedPath(baseText: string, reference: string): string | undefined {
  const escaped = escape(reference);
  if (escaped !== reference && !escapesOnlyBlanks(escaped)) return undefined;
  const first = reference[0];
  if (
    first === undefined ||
    first === '.' ||
    (first === '/' && reference[1] === '/') ||
    reference.indexOf('/.') !== -1
  ) {
    return undefined;
  }
  return first === '/' ? baseText + escaped : baseText + '/' + escaped;
}

/** Whether every escape in `escaped`, which escape() wrote as %XX or %uXXXX, is a blank's. */
function escapesOnlyBlanks(escaped: string): boolean {
  for (let at = escaped.indexOf('%'); at !== -1; at = escaped.indexOf('%', at + 3)) {
    if (escaped[at + 1] !== '2' || escaped[at + 2] !== '0') return false;
  }
  return true;
}
