// The name a downloaded document is stored under. The viewer is handed the path alone, so the
// extension is all that tells it the kind of the file.

import { kindOfMediaType } from '@/documents/document-kinds';
import type { Uri } from '@/net/uri';
import { pathSegments } from '@/net/uri-path-segments';
import { decodeUtf8 } from '@/text/decoders';
import { isBlank, trim } from '@/text/trim';

// Longest name, in UTF-8 bytes, that Android's file systems accept.
const maxFileNameBytes = 255;

// An extension longer than this is not one a viewer would know, so a name that has to be
// shortened does not keep it.
const maxKeptExtensionBytes = 32;

// Reserved and control characters, and those that change how a viewer shows a name without
// being seen themselves: DEL, the C1 controls, the bidirectional controls (U+202E turns
// "invoice\u202Efdp.apk" into what reads as a PDF's name) and the zero-width characters.
const unsafeCharacters =
  /[<>:"/\\|?*\x00-\x1F\x7F-\x9F\u061C\u200B-\u200F\u202A-\u202E\u2060\u2066-\u2069]/g;
// U+FEFF is white space to the trim, so only one inside the name is left to replace.
const zeroWidthNoBreakSpace = /\uFEFF/g;

/**
 * The file name for a document: the URL's last non-blank path segment, else the title, else
 * "document"; made safe, given an extension when it has none, and fitted to the file system.
 * A segment's escapes that are not UTF-8 stay as they are written.
 */
export function fileNameFrom(uri: Uri, title: string, contentType: string | undefined): string {
  const base = sanitizeFileName(lastUsableSegment(uri) ?? (isBlank(title) ? 'document' : title));
  const name = hasFileExtension(base) ? base : base + extensionForContentType(contentType);
  return fitFileName(name, contentType);
}

function lastUsableSegment(uri: Uri): string | undefined {
  const segments = pathSegments({ ...uri, path: keepUndecodableEscapes(uri.path) });
  for (let i = segments.length - 1; i >= 0; i--) {
    const segment = segments[i];
    if (segment !== undefined && !isBlank(segment)) return segment;
  }
  return undefined;
}

const escapeRun = /(?:%[0-9A-Fa-f]{2})+/g;

/**
 * The path with each escape that is no part of a UTF-8 character (%FF, or %C3 with no second
 * byte) escaped once more, so that decoding gives it back as its text and the document can
 * still be named.
 */
function keepUndecodableEscapes(path: string): string {
  return path.replace(escapeRun, (run) => {
    const bytes = Uint8Array.from({ length: run.length / 3 }, (_, i) =>
      parseInt(run.slice(3 * i + 1, 3 * i + 3), 16),
    );
    if (isUtf8(bytes)) return run;
    let kept = '';
    for (let i = 0; i < bytes.length;) {
      const lead = bytes[i]!;
      const length = lead < 0x80 ? 1 : lead < 0xe0 ? 2 : lead < 0xf0 ? 3 : 4;
      if (i + length <= bytes.length && isUtf8(bytes.subarray(i, i + length))) {
        kept += run.slice(3 * i, 3 * (i + length));
        i += length;
      } else {
        kept += '%25' + run.slice(3 * i + 1, 3 * i + 3);
        i++;
      }
    }
    return kept;
  });
}

function isUtf8(bytes: Uint8Array): boolean {
  try {
    decodeUtf8(bytes, { dropBom: false });
    return true;
  } catch {
    return false;
  }
}

/** Replaces the characters file systems refuse or misread, and never gives an empty name. */
export function sanitizeFileName(name: string): string {
  const safe = trim(name.replace(unsafeCharacters, '_')).replace(zeroWidthNoBreakSpace, '_');
  return safe === '' || safe === '.' || safe === '..' ? 'document' : safe;
}

/** Whether a dot stands after the first character and before the last one. */
export function hasFileExtension(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot >= 1 && dot < name.length - 1;
}

/** The extension, with its dot, for a Content-Type value; PDF unless the type says otherwise. */
export function extensionForContentType(contentType: string | undefined): string {
  if (contentType === undefined) return '.pdf';
  const mediaType = trim(contentType.split(';', 1)[0] ?? '').toLowerCase();
  return kindOfMediaType(mediaType)?.extension ?? '.pdf';
}

/**
 * Makes a name (which always carries an extension here) writable: lone surrogates, which no
 * file system can store, become U+FFFD, and a name over the byte limit loses the end of its stem
 * so that the extension survives.
 */
function fitFileName(name: string, contentType: string | undefined): string {
  const wellFormed = replaceLoneSurrogates(name);
  if (utf8Length(wellFormed) <= maxFileNameBytes) return wellFormed;

  const dot = wellFormed.lastIndexOf('.');
  let stem = wellFormed.slice(0, dot);
  let extension = wellFormed.slice(dot);
  if (utf8Length(extension) > maxKeptExtensionBytes) {
    stem = wellFormed;
    extension = extensionForContentType(contentType);
  }
  return cutToUtf8Length(stem, maxFileNameBytes - utf8Length(extension)) + extension;
}

/** The longest prefix of `text` that fits `limit` UTF-8 bytes, cut between code points. */
function cutToUtf8Length(text: string, limit: number): string {
  let bytes = 0;
  let end = 0;
  for (const codePoint of text) {
    bytes += utf8Length(codePoint);
    if (bytes > limit) break;
    end += codePoint.length;
  }
  return text.slice(0, end);
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

function replaceLoneSurrogates(text: string): string {
  let result = '';
  for (const character of text) {
    const code = character.charCodeAt(0);
    const lone = character.length === 1 && code >= 0xd800 && code <= 0xdfff;
    result += lone ? '\uFFFD' : character;
  }
  return result;
}
