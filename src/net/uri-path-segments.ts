// The segments of a URI's path, percent-decoded as UTF-8.
import { failAt, type Uri } from './uri';
import { hexValue, isValidEscape } from './uri-characters';

import { FormatException } from '@/lib/errors';
import { decodeUtf8 } from '@/text/decoders';

const PERCENT = 0x25;
const SLASH = 0x2f;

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
      if (error instanceof FormatException) failAt('Invalid UTF-8 sequence in path', at, path);
      throw error;
    }
    copied = next;
    at = path.indexOf('%', copied);
  }
  parts.push(path.slice(copied, end));
  return parts.join('');
}

function escapedByte(path: string, at: number): number {
  if (!isValidEscape(path, at)) failAt('Invalid percent-escape in path', at, path);
  return hexValue(path.charCodeAt(at + 1)) * 16 + hexValue(path.charCodeAt(at + 2));
}
