/*
 * Checks the making of a stored file name in two ways. Tables of fixed cases pin the exact result
 * of each exported function, going through `nameFor` wherever a URL is involved. The last block
 * generates paths, titles and media types, calls `fileNameFrom` directly and holds the result to
 * rules instead of to exact text. The tests share constants and helpers but no changing state, so
 * they can run in any order.
 */
import os from 'node:os';
import path from 'node:path';

import * as fc from 'fast-check';

import {
  extensionForContentType,
  fileNameFrom,
  hasFileExtension,
  sanitizeFileName,
} from './file-naming';

import { parseUri } from '@/net/uri';

const docx = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const xlsx = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * The default title is a marker: a result starting with "Title" would mean that the URL's own
 * segment was passed over. Leaving out the content type makes `.pdf` the extension for a name that
 * has none.
 */
const nameFor = (url: string, title = 'Title', contentType?: string) =>
  fileNameFrom(parseUri(url), title, contentType);

/**
 * Counts with Node's encoder, not with the module's own `utf8Length`, so an error in that count
 * cannot hide itself here.
 */
const utf8Bytes = (text: string) => Buffer.byteLength(text, 'utf8');

describe('fileNameFrom', () => {
  // Control characters are replaced before the trim, so `%09notes` keeps a leading underscore
  // while plain spaces at the ends vanish. Blank segments are passed over from the end: in
  // `/real.docx/%20/%E3%80%80` the last two decode to white space, which leaves `real.docx`. A dot
  // at either end is no extension, hence `minutes..pdf`, but any inner dot is one, so
  // `report.final` stays as it is even with the docx type.
  it.each<[string, string, string | undefined, string]>([
    ['https://h/files/Budget%20Q3.xlsx', 'Title', 'application/pdf', 'Budget Q3.xlsx'],
    ['https://h/files/Annual%20Report.pdf', 'Title', undefined, 'Annual Report.pdf'],
    ['https://h/%09notes', 'Title', 'application/msword', '_notes.doc'],
    ['https://h/files/download/', 'Title', 'application/pdf', 'download.pdf'],
    ['https://h/real.docx/%20/%E3%80%80', 'Title', undefined, 'real.docx'],
    ['https://h', 'Annual report', docx, 'Annual report.docx'],
    ['https://h/', ' \t ', undefined, 'document.pdf'],
    ['https://h//%20/', '\tAgenda ', xlsx, '_Agenda.xlsx'],
    ['https://h/', '..', undefined, 'document.pdf'],
    ['https://h/%20..%20', 'Title', undefined, 'document.pdf'],
    ['https://h/a:b%3F.docx', 'Title', 'application/pdf', 'a_b_.docx'],
    ['https://h/x%2Fy%5Cz', 'Title', 'application/pdf', 'x_y_z.pdf'],
    ['https://h/%3C%3E%22%7C*%00%1F', 'Title', undefined, '_______.pdf'],
    ['https://h/minutes.', 'Title', 'application/pdf', 'minutes..pdf'],
    ['https://h/.profile', 'Title', 'application/pdf', '.profile.pdf'],
    ['https://h/report.final', 'Title', docx, 'report.final'],
    ['https://h/download.aspx', 'Title', 'application/pdf', 'download.aspx'],
    ['https://h/view?name=x.docx#y.xls', 'Title', undefined, 'view.pdf'],
    ['https://h/It%27s%20(v2)%20&%20more!.PDF', 'Title', undefined, "It's (v2) & more!.PDF"],
    ['https://h/%C3%9Cbersicht%20%E6%96%87%E6%9B%B8', 'Title', docx, 'Übersicht 文書.docx'],
  ])('names %s (title %j, type %j) %j', (url, title, contentType, expected) => {
    expect(nameFor(url, title, contentType)).toBe(expected);
  });

  // Each escape that is no part of a UTF-8 character stays as it is written.
  it.each([
    ['https://h/%FF.pdf', '%FF.pdf'],
    ['https://h/x/%C3%28.pdf', '%C3(.pdf'],
    ['https://h/%ED%A0%80', '%ED%A0%80.pdf'],
    ['https://h/caf%C3%A9%ff%E2%82', 'café%ff%E2%82.pdf'],
    ['https://h/%C0%AF%F0%9F%98%80', '%C0%AF😀.pdf'],
    ['https://h/a%FF%2F%3F', 'a%FF__.pdf'],
  ])('keeps the escapes of %s that are not UTF-8: %j', (url, expected) => {
    // Only the broken bytes keep their escape. In `%C3%28` the C3 wants a continuation byte and 28
    // is none, so `%C3` stays as text and `%28` still decodes to a parenthesis. `%ED%A0%80` would
    // be a surrogate, which UTF-8 forbids, so its three escapes all stay.
    expect(nameFor(url)).toBe(expected);
  });

  describe('a name over 255 UTF-8 bytes', () => {
    // The stem gets what the extension leaves of 255 bytes: 251 one-byte letters beside `.pdf`,
    // and 250 / 2 = 125 two-byte letters beside `.docx`. Four-byte emoji fit 62 times into 251,
    // and the 3 bytes left over stay unused because a code point is not split.
    it.each([
      ['ASCII', 'a'.repeat(300), '.pdf', 'a'.repeat(251) + '.pdf'],
      ['two-byte text', 'é'.repeat(200), '.docx', 'é'.repeat(125) + '.docx'],
      ['emoji, cut between code points', '😀'.repeat(100), '.pdf', '😀'.repeat(62) + '.pdf'],
    ])('keeps its extension and loses the end of its stem (%s)', (_, stem, extension, expected) => {
      expect(nameFor(`https://h/${encodeURIComponent(stem + extension)}`)).toBe(expected);
    });

    it('gives up an extension too long to be one for the media type’s', () => {
      // The dot and 300 letters make 301 bytes, over the 32 an extension may keep, so the whole
      // name counts as stem and the type's extension is added: 2 + 248 + 5 = 255.
      const name = nameFor(`https://h/a.${'b'.repeat(300)}`, 'Title', docx);

      expect(name).toBe(`a.${'b'.repeat(248)}.docx`);
      expect(utf8Bytes(name)).toBe(255);
    });

    it('is left alone at exactly 255 bytes', () => {
      // 1 + 125 × 2 + 4 = 255 bytes, the largest name that must come back uncut.
      const name = `x${'ü'.repeat(125)}.pdf`;
      expect(utf8Bytes(name)).toBe(255);

      expect(nameFor(`https://h/${encodeURIComponent(name)}`)).toBe(name);
    });
  });

  it('stores a title’s lone surrogate as the replacement character', () => {
    // A lone surrogate can come in through the title alone, since an escaped one in the URL is not
    // UTF-8 and stays as text. The URL here has no segment, so the title is used.
    expect(nameFor('https://h/', 'Notes \uD83D', undefined)).toBe('Notes \uFFFD.pdf');
  });
});

describe('sanitizeFileName', () => {
  // Each unsafe character becomes one underscore, so the count survives. Just `.` and `..` are
  // refused as names, while `...` is kept. U+FEFF counts as white space at the ends and is trimmed
  // there, but inside a name it is replaced.
  it.each([
    ['', 'document'],
    [' \u3000 ', 'document'],
    ['.', 'document'],
    [' .. ', 'document'],
    ['...', '...'],
    ['\nReport\u0085', '_Report_'],
    ['Mixed CASE, punctuation; ü!', 'Mixed CASE, punctuation; ü!'],
    // Characters that make a name show another kind than it has, or hide part of it.
    ['invoice\u202Efdp.apk', 'invoice_fdp.apk'],
    ['a\u007Fb\u0080c\u009Fd', 'a_b_c_d'],
    ['\u061C\u200E\u200F\u202A\u202B\u202C\u202D\u2066\u2067\u2068\u2069', '___________'],
    ['z\u200Bw\u200Cj\u200Dn\u2060f\uFEFFe', 'z_w_j_n_f_e'],
    ['\uFEFF report.pdf\uFEFF', 'report.pdf'],
  ])('makes %j %j', (name, expected) => {
    expect(sanitizeFileName(name)).toBe(expected);
  });
});

describe('hasFileExtension', () => {
  it.each([
    ['a.b', true],
    ['report.final', true],
    ['archive.tar.gz', true],
    ['.profile', false],
    ['minutes.', false],
    ['plain', false],
    ['.', false],
    ['', false],
  ])('%j → %p', (name, expected) => {
    expect(hasFileExtension(name)).toBe(expected);
  });
});

describe('extensionForContentType', () => {
  // Parameters after the first semicolon, outer blanks and letter case do not matter. The rest
  // must be a known type as a whole: the macro-enabled Excel type begins like a known one and
  // still gives `.pdf`.
  it.each<[string | undefined, string]>([
    [undefined, '.pdf'],
    ['application/pdf', '.pdf'],
    ['Application/PDF; charset=UTF-8', '.pdf'],
    ['text/plain', '.pdf'],
    ['', '.pdf'],
    ['application/msword', '.doc'],
    [` ${docx.toUpperCase()} ;q=1`, '.docx'],
    ['application/vnd.ms-excel', '.xls'],
    [xlsx, '.xlsx'],
    ['application/vnd.ms-powerpoint', '.ppt'],
    ['application/vnd.openxmlformats-officedocument.presentationml.presentation', '.pptx'],
    ['application/vnd.ms-excel.sheet.macroEnabled.12', '.pdf'],
  ])('%j → %p', (contentType, expected) => {
    expect(extensionForContentType(contentType)).toBe(expected);
  });
});

describe('any URL, title and media type', () => {
  // Mostly decodable segments, some with stray byte escapes that need not be UTF-8.
  const byteEscape = fc
    .integer({ min: 0, max: 255 })
    .map((byte) => `%${byte.toString(16).padStart(2, '0')}`);
  // The `binary` unit yields whole code points without half surrogate pairs, on which
  // `encodeURIComponent` would throw.
  const encodedText = fc
    .string({ unit: 'binary', maxLength: 12 })
    .map((text) => encodeURIComponent(text));
  // The escaped slash, backslash and dot let a single segment decode to a separator or to `..`.
  const pathCharacter = fc.constantFrom(..."aZ09-._~!$&'()*+,;=:@".split(''), '%2F', '%5C', '%2E');
  const piece = fc.oneof(pathCharacter, encodedText);
  const segment = fc.oneof(
    { weight: 4, arbitrary: fc.array(piece, { maxLength: 120, size: 'large' }) },
    { weight: 1, arbitrary: fc.array(fc.oneof(piece, byteEscape), { maxLength: 20 }) },
  );
  // The list may be empty and so may each segment, which gives paths such as `//` where the title
  // has to step in.
  const urlPath = fc
    .array(segment, { maxLength: 4 })
    .map((segments) => segments.map((pieces) => pieces.join('')).join('/'));
  // Single UTF-16 units include the surrogates, so titles built from them can hold lone ones.
  const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit));
  const title = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 300, size: 'large' }),
    fc.string({ unit: codeUnit, maxLength: 300, size: 'large' }),
    fc.string({
      unit: fc.constantFrom(' ', '.', '/', '\\', '\t', '\u00A0', 'é', '😀'),
      maxLength: 300,
      size: 'large',
    }),
  );
  // `fc.option` gives null for a missing value unless told otherwise, and
  // `extensionForContentType` tests for undefined alone before it splits.
  const contentType = fc.option(
    fc.oneof(
      fc.constantFrom('application/pdf', docx, ' Application/MSWord ; x=y', 'text/html'),
      fc.string(),
    ),
    { nil: undefined },
  );

  it('gives a writable single name without a control or invisible character', () => {
    const folder = path.join(os.tmpdir(), 'documents');
    fc.assert(
      fc.property(urlPath, fc.boolean(), title, contentType, (pathText, trailing, title, type) => {
        const uri = parseUri(`https://h/${pathText}${trailing ? '/' : ''}`);
        const name = fileNameFrom(uri, title, type);
        expect(name).not.toBe('');
        // U+FEFF is looked for between two other characters, the one place where the trim does not
        // remove it.
        expect(name).not.toMatch(
          /[/\\\x00-\x1F\x7F-\x9F\u061C\u200B-\u200F\u202A-\u202E\u2060\u2066-\u2069]|.\uFEFF./,
        );
        expect(['.', '..']).not.toContain(name);
        expect(name.isWellFormed()).toBe(true);
        expect(utf8Bytes(name)).toBeLessThanOrEqual(255);
        expect(hasFileExtension(name)).toBe(true);
        // A name with a separator, or `..`, would make the joined path's parent something other
        // than `folder`.
        expect(path.dirname(path.join(folder, name))).toBe(folder);
      }),
      { numRuns: 2000 },
    );
  });
});
