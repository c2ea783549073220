// The normal form of a URI by RFC 3986, section 5.3. Reserved characters are never encoded,
// because doing so changes a URI's meaning (section 2.2).
import type { Uri } from './uri';
import { uriChars, utf8Escapes } from './uri-characters';

const hostLetters = /%[0-9A-Fa-f]{2}|[^%]+/g;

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
