// Writes the demo service's sample documents into demo/files/. The output is committed; this
// script is how it is made again. Everything is hand-assembled (PDF objects, stored zip
// entries) so that no dependency is needed and every byte is the same on every run.
//
//   node scripts/make-samples.mjs

import { Buffer } from 'node:buffer';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * Resolved from this script's own location, so the samples land in the same folder whatever
 * directory the command is started from.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const samplesDir = path.join(repoRoot, 'demo', 'files');

/**
 * Printed under the title of each PDF and DOCX and stored as the PDF author. It has to stay
 * printable ASCII, because makePdf passes it through pdfString, which throws on anything else.
 */
const company = 'Northbridge Joinery Ltd';

// ---------------------------------------------------------------------------------------------
// PDF

function pdfString(text) {
  // One character must be one byte here, since makePdf computes its offsets in latin1. Curly
  // quotes, accents and line breaks therefore throw instead of reaching the file; an empty string
  // passes and becomes (), which makePdf prints as a blank line.
  if (!/^[\x20-\x7e]*$/.test(text)) {
    throw new Error(`PDF text must be printable ASCII: ${JSON.stringify(text)}`);
  }
  // Parentheses delimit a PDF string and the backslash escapes, so all three get a backslash in
  // front: a (b) becomes (a \(b\)).
  return `(${text.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

/** A one-page PDF 1.4 with a heading and lines of body text, using the standard Helvetica. */
function makePdf({ title, lines }) {
  // Td moves relative to the start of the current line: the title sits at y 770, the company at
  // 752 and the first body line at 722. The ' operator first drops by the 15 set with TL, so later
  // lines are at 707, 692 and so on; the first uses Tj because Td has already placed it. Nothing
  // wraps: each entry is one printed line. The empty last element adds a final newline, which
  // counts towards /Length and puts endstream on its own line.
  const content = [
    'BT',
    '/F2 20 Tf',
    '72 770 Td',
    `${pdfString(title)} Tj`,
    '/F1 9 Tf',
    '0 -18 Td',
    `${pdfString(company)} Tj`,
    '/F1 11 Tf',
    '15 TL',
    '0 -30 Td',
    ...lines.flatMap((line, i) => (i === 0 ? [`${pdfString(line)} Tj`] : [`${pdfString(line)} '`])),
    'ET',
    '',
  ].join('\n');

  // The position in this array is the object number, starting at 1, and the references inside the
  // bodies are written out by hand. Inserting an object means renumbering them; the catalogue must
  // stay first and the information dictionary last, because the trailer points to object 1 and to
  // object number objects.length.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ' +
      '/Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}endstream`,
    `<< /Title ${pdfString(title)} /Author ${pdfString(company)} ` +
      '/CreationDate (D:20260105090000Z) /ModDate (D:20260105090000Z) >>',
  ];

  // The second line is the customary comment of high bytes that marks the file as binary.
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it is the position of its "n 0 obj" line. Counting
    // in latin1 matters: the four high bytes of the header would count double in UTF-8 and shift
    // every offset by 4. The header is 15 bytes long, so object 1 starts at 15.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  // Also taken before appending, because startxref must give the position of the word xref itself.
  const xrefOffset = Buffer.byteLength(out, 'latin1');
  // Each cross-reference entry is exactly 20 bytes, its end of line being a blank and a LF.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Object 1 at offset 15 gives "0000000015 00000 n " and a line feed: 10 + 1 + 5 + 1 + 1 + 1 + 1
  // = 20 bytes. The entries follow object order, as the table has no object numbers of its own.
  for (const offset of offsets) {
    out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  }
  // /Size counts the free entry 0 as well, so the seven objects give 8, while /Info refers to the
  // last of them, object 7.
  out +=
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\n` +
    `startxref\n${xrefOffset}\n%%EOF\n`;
  // Must be the encoding used for the offsets and for /Length, or they would no longer match the
  // bytes.
  return Buffer.from(out, 'latin1');
}

// ---------------------------------------------------------------------------------------------
// Zip (stored entries only) for the OOXML packages

const crcTable = (() => {
  // Holds the CRC of each possible byte value, worked out bit by bit with the reflected CRC-32
  // polynomial, so that crc32 needs one lookup per byte instead of eight steps.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) {
      c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    }
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The CRC-32 that zip entries carry. The register starts with all bits set and is inverted at the
 * end, so empty input gives 0; the ASCII text 123456789 gives 0xcbf43926.
 */
export function crc32(bytes) {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  }
  // Bitwise operators yield signed 32-bit numbers. Without the shift by zero about half of all
  // results would be negative, and writeUInt32LE throws on those.
  return (crc ^ 0xffffffff) >>> 0;
}

// 2026-01-05 09:00:00 in MS-DOS form, for every entry, so that the bytes never depend on the clock.
const dosTime = (9 << 11) | (0 << 5) | 0;
/**
 * Seven bits of years since 1980, four of month, five of day: (46 << 9) | (1 << 5) | 5 is 23589,
 * or 0x5c25. The time above packs hours, minutes and two-second units in the same way.
 */
const dosDate = ((2026 - 1980) << 9) | (1 << 5) | 5;

/** A zip archive of the given [name, text] entries, in order, without compression. */
function makeZip(entries) {
  // One pass fills both lists. The archive is all local headers with their data first, then the
  // central directory, then the end record, so the central records have to wait until every entry
  // is laid out.
  const locals = [];
  const centrals = [];
  let offset = 0;
  for (const [name, text] of entries) {
    // The flags below are zero, so the name is not marked as UTF-8; entry names should stay within
    // ASCII, as the part names in this script do.
    const nameBytes = Buffer.from(name, 'utf8');
    const data = Buffer.from(text, 'utf8');
    const crc = crc32(data);

    // The fixed 30 bytes of a local header; the name and then the data follow directly. All
    // numbers in a zip are little-endian.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(10, 4); // version needed: 1.0 suffices for stored entries
    local.writeUInt16LE(0, 6); // flags
    local.writeUInt16LE(0, 8); // method: stored
    local.writeUInt16LE(dosTime, 10);
    local.writeUInt16LE(dosDate, 12);
    local.writeUInt32LE(crc, 14);
    // Compressed and uncompressed size are equal because the entry is stored. Both count the
    // encoded bytes, not the characters of the text, which differ as soon as it holds something
    // like a curly apostrophe.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    local.writeUInt16LE(0, 28);
    locals.push(local, nameBytes, data);

    // Repeats the local header's fields from the version needed to the name length, each two bytes
    // further on because of the extra "made by" field. The two copies must agree, since readers
    // may use either.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4); // made by: MS-DOS host, zip version 2.0
    central.writeUInt16LE(10, 6);
    central.writeUInt16LE(0, 8);
    central.writeUInt16LE(0, 10);
    central.writeUInt16LE(dosTime, 12);
    central.writeUInt16LE(dosDate, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // extra length, comment length, disk number, internal and external attributes: all zero
    central.writeUInt32LE(offset, 42);
    centrals.push(central, nameBytes);

    // Advanced only after the central record has noted where this entry starts. The sum must cover
    // exactly what was pushed to locals: a first entry with a 19-byte name puts the second at 30 +
    // 19 + its data length.
    offset += local.length + nameBytes.length + data.length;
  }

  const centralSize = centrals.reduce((sum, b) => sum + b.length, 0);
  // The end record, by which readers find the central directory. After the loop, offset is the
  // total length of the local part and so the directory's start. The disk numbers and the comment
  // length stay zero; the entry count is written twice, for this disk and for the whole archive.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...centrals, end]);
}

// ---------------------------------------------------------------------------------------------
// OOXML parts shared by the three packages

const xmlHeader = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
/**
 * Used in two ways: as the namespace behind the r: prefix in the document parts, and as the base
 * of every relationship type.
 */
const relNs = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const relType = (kind) => `${relNs}/${kind}`;
/**
 * For example, ooxmlType('theme') gives application/vnd.openxmlformats-officedocument.theme+xml.
 */
const ooxmlType = (kind) => `application/vnd.openxmlformats-officedocument.${kind}+xml`;

/**
 * A single pass over the text, so the ampersand of an entity just inserted is not escaped again.
 * Quotes are covered too, which makes the result fit for attributes such as the sheet name as well
 * as for element text.
 */
function xmlEscape(text) {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c],
  );
}

/**
 * Each override is [part name, kind]. Part names begin with a slash, unlike the zip entry names of
 * the same parts. Relationship parts are covered by the rels default; a main part left out of the
 * list would count as plain application/xml.
 */
function contentTypes(overrides) {
  return (
    xmlHeader +
    '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    overrides
      .map(([part, type]) => `<Override PartName="${part}" ContentType="${ooxmlType(type)}"/>`)
      .join('') +
    '</Types>'
  );
}

/** A relationships part; each relation is [kind, target], with ids rId1, rId2... in order. */
function relationships(relations) {
  // The order of the list is a contract with the XML that uses the ids: the workbook expects its
  // sheet at rId1, the presentation its master at rId1 and its slides from rId2. Targets are
  // relative to the folder of the part that owns the relations, and an empty list still gives a
  // well-formed part.
  return (
    xmlHeader +
    '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
    relations
      .map(
        ([kind, target], i) =>
          `<Relationship Id="rId${i + 1}" Type="${relType(kind)}" Target="${target}"/>`,
      )
      .join('') +
    '</Relationships>'
  );
}

// ---------------------------------------------------------------------------------------------
// DOCX

const wNs = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';

/**
 * Sizes are in half-points, so 36 means 18 pt, and the spacing after is in twentieths of a point,
 * so 160 means 8 pt. The run properties are left out when neither bold nor size is given.
 */
function wordParagraph(text, { bold = false, size } = {}) {
  const props = (bold ? '<w:b/>' : '') + (size ? `<w:sz w:val="${size}"/>` : '');
  return (
    '<w:p><w:pPr><w:spacing w:after="160"/></w:pPr><w:r>' +
    (props ? `<w:rPr>${props}</w:rPr>` : '') +
    `<w:t xml:space="preserve">${xmlEscape(text)}</w:t></w:r></w:p>`
  );
}

/**
 * A paragraph starting with "## " becomes a bold one without the marker. Formatting sits directly
 * on the runs, so the package needs no styles part. The section properties must remain the last
 * element of the body; they set an A4 page, 11906 by 16838 twentieths of a point, with one-inch
 * margins of 1440.
 */
function makeDocx({ title, paragraphs }) {
  const document =
    xmlHeader +
    `<w:document xmlns:w="${wNs}" xmlns:r="${relNs}"><w:body>` +
    wordParagraph(title, { bold: true, size: 36 }) +
    wordParagraph(company, { size: 18 }) +
    paragraphs
      .map((p) =>
        p.startsWith('## ') ? wordParagraph(p.slice(3), { bold: true }) : wordParagraph(p),
      )
      .join('') +
    '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/>' +
    '<w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" ' +
    'w:header="708" w:footer="708" w:gutter="0"/></w:sectPr>' +
    '</w:body></w:document>';

  return makeZip([
    [
      '[Content_Types].xml',
      contentTypes([['/word/document.xml', 'wordprocessingml.document.main']]),
    ],
    ['_rels/.rels', relationships([['officeDocument', 'word/document.xml']])],
    ['word/document.xml', document],
    ['word/_rels/document.xml.rels', relationships([])],
  ]);
}

// ---------------------------------------------------------------------------------------------
// XLSX

const sheetNs = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';

/**
 * Spreadsheet letters have no zero digit, hence the n - 1 in both places: index 0 gives A and 25
 * gives Z. For index 26, n is 27, which yields A and leaves 1, which yields another A, so AA.
 */
function columnName(index) {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  }
  return name;
}

// Style indexes into cellXfs below.
const plainStyle = 0;
/**
 * These numbers are positions in the cellXfs list that makeXlsx writes, so reordering its four
 * entries means changing them here too. The header style also serves the label of the totals row.
 */
const headerStyle = 1;
/**
 * Points to the built-in number format 3, whole numbers with a thousands separator; the total
 * style adds the bold font to it.
 */
const amountStyle = 2;
const totalStyle = 3;

/**
 * A one-sheet workbook. `rows` holds strings and numbers; the header row is bold, numbers get a
 * thousands separator, and `totals` adds a last row that sums each numeric column by formula
 * (with its value cached, so viewers that do not recalculate still show it).
 */
function makeXlsx({ sheetName, columns, rows, totals }) {
  // Strings are written inline in the cell, so the package needs no shared strings part. Style 0
  // is the default and is left out. A value that is neither a number nor a string, such as
  // undefined, makes xmlEscape throw.
  const cell = (ref, value, style) => {
    const s = style === plainStyle ? '' : ` s="${style}"`;
    return typeof value === 'number'
      ? `<c r="${ref}"${s}><v>${value}</v></c>`
      : `<c r="${ref}"${s} t="inlineStr"><is><t>${xmlEscape(value)}</t></is></c>`;
  };
  const row = (r, cells) => `<row r="${r}">${cells.join('')}</row>`;

  // Sheet rows count from 1 and the header takes the first, so the data row with index 0 becomes
  // row 2.
  const xmlRows = [
    row(
      1,
      columns.map((c, i) => cell(`${columnName(i)}1`, c.title, headerStyle)),
    ),
    ...rows.map((values, r) =>
      row(
        r + 2,
        values.map((v, i) =>
          cell(`${columnName(i)}${r + 2}`, v, typeof v === 'number' ? amountStyle : plainStyle),
        ),
      ),
    ),
  ];
  // The value of totals is the label itself; without one, or with an empty one, there is no totals
  // row.
  if (totals) {
    // The row right after the data: five data rows occupy 2 to 6, so the totals go in row 7 and
    // the formulas sum up to row 6.
    const r = rows.length + 2;
    xmlRows.push(
      row(
        r,
        columns.map((_, i) => {
          const ref = `${columnName(i)}${r}`;
          if (i === 0) return cell(ref, totals, headerStyle);
          // A column with even one text value gets no cell at all, which is allowed because every
          // cell carries its own reference. In the pipeline sheet only the last column is summed.
          if (!rows.every((values) => typeof values[i] === 'number')) return '';
          // For July in the budget sheet this is 125200, written to B7 next to SUM(B2:B6).
          const sum = rows.reduce((acc, values) => acc + values[i], 0);
          const col = columnName(i);
          return `<c r="${ref}" s="${totalStyle}"><f>SUM(${col}2:${col}${r - 1})</f><v>${sum}</v></c>`;
        }),
      ),
    );
  }
  // Header, data and the optional totals row: 1 + 5 + 1 = 7 for the budget sheet, which makes its
  // dimension A1:D7.
  const lastRow = rows.length + 1 + (totals ? 1 : 0);

  // The schema fixes the order of the children: dimension, cols, sheetData. The column ranges
  // count from 1, unlike the index that columnName takes.
  const sheet =
    xmlHeader +
    `<worksheet xmlns="${sheetNs}" xmlns:r="${relNs}">` +
    `<dimension ref="A1:${columnName(columns.length - 1)}${lastRow}"/>` +
    '<cols>' +
    columns
      .map((c, i) => `<col min="${i + 1}" max="${i + 1}" width="${c.width}" customWidth="1"/>`)
      .join('') +
    '</cols>' +
    `<sheetData>${xmlRows.join('')}</sheetData>` +
    '</worksheet>';

  const workbook =
    xmlHeader +
    `<workbook xmlns="${sheetNs}" xmlns:r="${relNs}">` +
    `<sheets><sheet name="${xmlEscape(sheetName)}" sheetId="1" r:id="rId1"/></sheets>` +
    '</workbook>';

  // Cell formats refer to fonts and fills by position, and each count attribute has to match its
  // list. The first two fills are the pair that spreadsheet programs reserve, none and gray125, so
  // a fill of one's own would go after them.
  const styles =
    xmlHeader +
    `<styleSheet xmlns="${sheetNs}">` +
    '<fonts count="2">' +
    '<font><sz val="11"/><name val="Calibri"/><family val="2"/></font>' +
    '<font><b/><sz val="11"/><name val="Calibri"/><family val="2"/></font>' +
    '</fonts>' +
    '<fills count="2"><fill><patternFill patternType="none"/></fill>' +
    '<fill><patternFill patternType="gray125"/></fill></fills>' +
    '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
    '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
    '<cellXfs count="4">' +
    '<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>' +
    '<xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/>' +
    '<xf numFmtId="3" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>' +
    '<xf numFmtId="3" fontId="1" fillId="0" borderId="0" xfId="0" applyNumberFormat="1" applyFont="1"/>' +
    '</cellXfs>' +
    '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
    '</styleSheet>';

  // The worksheet must stay the first relation of the workbook, because the workbook XML names it
  // as rId1.
  return makeZip([
    [
      '[Content_Types].xml',
      contentTypes([
        ['/xl/workbook.xml', 'spreadsheetml.sheet.main'],
        ['/xl/worksheets/sheet1.xml', 'spreadsheetml.worksheet'],
        ['/xl/styles.xml', 'spreadsheetml.styles'],
      ]),
    ],
    ['_rels/.rels', relationships([['officeDocument', 'xl/workbook.xml']])],
    ['xl/workbook.xml', workbook],
    [
      'xl/_rels/workbook.xml.rels',
      relationships([
        ['worksheet', 'worksheets/sheet1.xml'],
        ['styles', 'styles.xml'],
      ]),
    ],
    ['xl/worksheets/sheet1.xml', sheet],
    ['xl/styles.xml', styles],
  ]);
}

// ---------------------------------------------------------------------------------------------
// PPTX

const aNs = 'http://schemas.openxmlformats.org/drawingml/2006/main';
const pNs = 'http://schemas.openxmlformats.org/presentationml/2006/main';
/**
 * Goes on the root element of the presentation, slides, master and layout, so the fragments inside
 * them can use the a:, r: and p: prefixes without declaring them.
 */
const pptNamespaces = `xmlns:a="${aNs}" xmlns:r="${relNs}" xmlns:p="${pNs}"`;

/**
 * The opening that every shape tree requires, before any shape. It takes shape id 1, which is why
 * the text boxes on a slide start at 2.
 */
const emptyGroup =
  '<p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr>' +
  '<p:grpSpPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="0" cy="0"/>' +
  '<a:chOff x="0" y="0"/><a:chExt cx="0" cy="0"/></a:xfrm></p:grpSpPr>';

/**
 * In English Metric Units, 914400 to the inch: 13.33 by 7.5 inches, a 16:9 slide.
 */
const slideWidth = 12192000;
const slideHeight = 6858000;

/**
 * Takes finished a:p elements, at least one, since a text body may not be empty. The name goes
 * into the XML unescaped, so it must be plain text, and the id must be unique on its slide.
 */
function textBox(id, name, { x, y, cx, cy }, paragraphs) {
  return (
    `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="${name}"/><p:cNvSpPr txBox="1"/><p:nvPr/></p:nvSpPr>` +
    `<p:spPr><a:xfrm><a:off x="${x}" y="${y}"/><a:ext cx="${cx}" cy="${cy}"/></a:xfrm>` +
    '<a:prstGeom prst="rect"><a:avLst/></a:prstGeom><a:noFill/></p:spPr>' +
    '<p:txBody><a:bodyPr wrap="square" rtlCol="0"><a:normAutofit/></a:bodyPr><a:lstStyle/>' +
    paragraphs.join('') +
    '</p:txBody></p:sp>'
  );
}

/**
 * Font sizes are in hundredths of a point, so 3600 is 36 pt. The colour tx2 is mapped to dk2 by
 * the slide master, and the theme defines dk2 as 1A4089.
 */
function slideXml({ heading, bullets }) {
  const title = `<a:p><a:r><a:rPr lang="en-GB" sz="3600" b="1" dirty="0"><a:solidFill><a:schemeClr val="tx2"/></a:solidFill></a:rPr><a:t>${xmlEscape(heading)}</a:t></a:r></a:p>`;
  // The negative indent cancels the left margin for the first line only, so the bullet hangs at
  // the box's edge and wrapped lines align with the text, 0.375 inch in.
  const body = bullets.map(
    (text) =>
      '<a:p><a:pPr marL="342900" indent="-342900"><a:buFont typeface="Arial"/><a:buChar char="&#8226;"/></a:pPr>' +
      `<a:r><a:rPr lang="en-GB" sz="2400" dirty="0"/><a:t>${xmlEscape(text)}</a:t></a:r></a:p>`,
  );
  // Both boxes leave 838200 on either side: 838200 + 10515600 + 838200 is the slide width. The
  // title ends at 1600200, above the content's start at 1828800.
  return (
    xmlHeader +
    `<p:sld ${pptNamespaces}><p:cSld><p:spTree>` +
    emptyGroup +
    textBox(2, 'Title', { x: 838200, y: 457200, cx: 10515600, cy: 1143000 }, [title]) +
    textBox(3, 'Content', { x: 838200, y: 1828800, cx: 10515600, cy: 4343400 }, body) +
    '</p:spTree></p:cSld><p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sld>'
  );
}

/**
 * Each list in the format scheme needs at least three entries, hence the repeats of one plain
 * style. The dark blue is the same colour that make-icons.mjs uses as its brand colour.
 */
const theme =
  xmlHeader +
  `<a:theme xmlns:a="${aNs}" name="Northbridge"><a:themeElements>` +
  '<a:clrScheme name="Northbridge">' +
  '<a:dk1><a:sysClr val="windowText" lastClr="000000"/></a:dk1>' +
  '<a:lt1><a:sysClr val="window" lastClr="FFFFFF"/></a:lt1>' +
  '<a:dk2><a:srgbClr val="1A4089"/></a:dk2><a:lt2><a:srgbClr val="E8ECF4"/></a:lt2>' +
  '<a:accent1><a:srgbClr val="1A4089"/></a:accent1><a:accent2><a:srgbClr val="C0504D"/></a:accent2>' +
  '<a:accent3><a:srgbClr val="9BBB59"/></a:accent3><a:accent4><a:srgbClr val="8064A2"/></a:accent4>' +
  '<a:accent5><a:srgbClr val="4BACC6"/></a:accent5><a:accent6><a:srgbClr val="F79646"/></a:accent6>' +
  '<a:hlink><a:srgbClr val="0563C1"/></a:hlink><a:folHlink><a:srgbClr val="954F72"/></a:folHlink>' +
  '</a:clrScheme>' +
  '<a:fontScheme name="Northbridge">' +
  '<a:majorFont><a:latin typeface="Calibri"/><a:ea typeface=""/><a:cs typeface=""/></a:majorFont>' +
  '<a:minorFont><a:latin typeface="Calibri"/><a:ea typeface=""/><a:cs typeface=""/></a:minorFont>' +
  '</a:fontScheme>' +
  '<a:fmtScheme name="Northbridge">' +
  `<a:fillStyleLst>${'<a:solidFill><a:schemeClr val="phClr"/></a:solidFill>'.repeat(3)}</a:fillStyleLst>` +
  `<a:lnStyleLst>${'<a:ln w="9525"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln>'.repeat(3)}</a:lnStyleLst>` +
  `<a:effectStyleLst>${'<a:effectStyle><a:effectLst/></a:effectStyle>'.repeat(3)}</a:effectStyleLst>` +
  `<a:bgFillStyleLst>${'<a:solidFill><a:schemeClr val="phClr"/></a:solidFill>'.repeat(3)}</a:bgFillStyleLst>` +
  '</a:fmtScheme></a:themeElements><a:objectDefaults/><a:extraClrSchemeLst/></a:theme>';

/**
 * Background index 1001 means the first entry of the theme's background fills. The colour map is
 * what gives names such as bg1 and tx2 their theme colours; slides and the layout inherit it. The
 * layout's id has to differ from the master's own, 2147483648, and rId1 must be the layout in the
 * master's relations.
 */
const slideMaster =
  xmlHeader +
  `<p:sldMaster ${pptNamespaces}><p:cSld>` +
  '<p:bg><p:bgRef idx="1001"><a:schemeClr val="bg1"/></p:bgRef></p:bg>' +
  `<p:spTree>${emptyGroup}</p:spTree></p:cSld>` +
  '<p:clrMap bg1="lt1" tx1="dk1" bg2="lt2" tx2="dk2" accent1="accent1" accent2="accent2" ' +
  'accent3="accent3" accent4="accent4" accent5="accent5" accent6="accent6" hlink="hlink" ' +
  'folHlink="folHlink"/>' +
  '<p:sldLayoutIdLst><p:sldLayoutId id="2147483649" r:id="rId1"/></p:sldLayoutIdLst>' +
  '</p:sldMaster>';

/**
 * A blank layout without placeholders, so each slide places its own text boxes and takes no
 * positions from here.
 */
const slideLayout =
  xmlHeader +
  `<p:sldLayout ${pptNamespaces} type="blank" preserve="1"><p:cSld name="Blank">` +
  `<p:spTree>${emptyGroup}</p:spTree></p:cSld>` +
  '<p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sldLayout>';

/**
 * Slide ids may not be lower than 256. The relation ids start at 2 because the master holds rId1:
 * with two slides they are 256 with rId2 and 257 with rId3, and the theme follows as rId4.
 */
function makePptx({ slides }) {
  const presentation =
    xmlHeader +
    `<p:presentation ${pptNamespaces}>` +
    '<p:sldMasterIdLst><p:sldMasterId id="2147483648" r:id="rId1"/></p:sldMasterIdLst>' +
    '<p:sldIdLst>' +
    slides.map((_, i) => `<p:sldId id="${256 + i}" r:id="rId${i + 2}"/>`).join('') +
    '</p:sldIdLst>' +
    `<p:sldSz cx="${slideWidth}" cy="${slideHeight}"/><p:notesSz cx="6858000" cy="9144000"/>` +
    '</p:presentation>';

  // The parts form a chain: the presentation points to master, slides and theme, each slide to the
  // layout, the layout to the master, and the master back to the layout and on to the theme. Each
  // slide therefore needs an override, a relation of the presentation and two zip entries, all
  // derived from the same index.
  return makeZip([
    [
      '[Content_Types].xml',
      contentTypes([
        ['/ppt/presentation.xml', 'presentationml.presentation.main'],
        ['/ppt/slideMasters/slideMaster1.xml', 'presentationml.slideMaster'],
        ['/ppt/slideLayouts/slideLayout1.xml', 'presentationml.slideLayout'],
        ...slides.map((_, i) => [`/ppt/slides/slide${i + 1}.xml`, 'presentationml.slide']),
        ['/ppt/theme/theme1.xml', 'theme'],
      ]),
    ],
    ['_rels/.rels', relationships([['officeDocument', 'ppt/presentation.xml']])],
    ['ppt/presentation.xml', presentation],
    [
      'ppt/_rels/presentation.xml.rels',
      relationships([
        ['slideMaster', 'slideMasters/slideMaster1.xml'],
        ...slides.map((_, i) => ['slide', `slides/slide${i + 1}.xml`]),
        ['theme', 'theme/theme1.xml'],
      ]),
    ],
    ['ppt/slideMasters/slideMaster1.xml', slideMaster],
    [
      'ppt/slideMasters/_rels/slideMaster1.xml.rels',
      relationships([
        ['slideLayout', '../slideLayouts/slideLayout1.xml'],
        ['theme', '../theme/theme1.xml'],
      ]),
    ],
    ['ppt/slideLayouts/slideLayout1.xml', slideLayout],
    [
      'ppt/slideLayouts/_rels/slideLayout1.xml.rels',
      relationships([['slideMaster', '../slideMasters/slideMaster1.xml']]),
    ],
    ...slides.flatMap((slide, i) => [
      [`ppt/slides/slide${i + 1}.xml`, slideXml(slide)],
      [
        `ppt/slides/_rels/slide${i + 1}.xml.rels`,
        relationships([['slideLayout', '../slideLayouts/slideLayout1.xml']]),
      ],
    ]),
    ['ppt/theme/theme1.xml', theme],
  ]);
}

// ---------------------------------------------------------------------------------------------
// The samples

/** Every sample document, by file name. */
export function buildSamples() {
  return new Map([
    [
      'Annual Report 2026.pdf',
      makePdf({
        title: 'Annual Report 2026',
        lines: [
          'Revenue grew 14% to 1.82 million, driven by fitted kitchens and bespoke shelving.',
          'We completed 312 commissions, up from 271 the year before.',
          'The new finishing shop opened in March and halved drying times for lacquered work.',
          '',
          'Outlook',
          'We expect steady growth in 2027 and plan to hire two apprentices in the autumn.',
        ],
      }),
    ],
    [
      'employee-handbook.pdf',
      makePdf({
        title: 'Employee Handbook',
        lines: [
          '1. Working hours: 08:00 to 16:30, Monday to Friday, with a 30-minute lunch break.',
          '2. Holidays: 25 days a year plus bank holidays; book them in the shared calendar.',
          '3. Safety: eye and ear protection are required in the machine shop at all times.',
          '4. Sickness: call your team lead before 08:30 on the first day of absence.',
          '5. Expenses: claims with receipts are paid with the next monthly salary.',
        ],
      }),
    ],
    [
      'Supplier Contract Template.docx',
      makeDocx({
        title: 'Supplier Contract Template',
        paragraphs: [
          'This agreement is made between Northbridge Joinery Ltd ("the Buyer") and ' +
            '[Supplier name] ("the Supplier").',
          '## 1. Goods',
          'The Supplier will deliver sawn and kiln-dried hardwood as listed in each purchase order.',
          '## 2. Delivery',
          'Deliveries are made to the workshop within ten working days of the order, ' +
            'between 08:00 and 15:00.',
          '## 3. Payment',
          'The Buyer pays each correct invoice within 30 days of receipt.',
          '## 4. Term',
          'The agreement runs for 12 months and renews unless either party gives 60 days\u2019 notice.',
        ],
      }),
    ],
    [
      'board-minutes-2026-05.docx',
      makeDocx({
        title: 'Board Meeting Minutes, 12 May 2026',
        paragraphs: [
          'Present: A. Hale (chair), R. Fenwick, S. Okafor, J. Brandt.',
          '## Finance',
          'Q1 results were approved. Cash reserves cover five months of operating costs.',
          '## Premises',
          'The lease on unit 4 will be extended by three years; R. Fenwick to sign by 31 May.',
          '## Actions',
          'S. Okafor to present the Q3 budget at the next meeting on 9 June.',
        ],
      }),
    ],
    [
      'Budget Q3.xlsx',
      makeXlsx({
        sheetName: 'Budget Q3',
        columns: [
          { title: 'Cost centre', width: 26 },
          { title: 'July', width: 12 },
          { title: 'August', width: 12 },
          { title: 'September', width: 12 },
        ],
        rows: [
          ['Timber and sheet materials', 48200, 45100, 51800],
          ['Wages', 61500, 61500, 63200],
          ['Workshop rent and utilities', 9800, 9800, 10100],
          ['Tools and maintenance', 3200, 1800, 2600],
          ['Marketing', 2500, 4000, 2500],
        ],
        totals: 'Total',
      }),
    ],
    [
      'sales-pipeline.xlsx',
      makeXlsx({
        sheetName: 'Pipeline',
        columns: [
          { title: 'Client', width: 20 },
          { title: 'Project', width: 26 },
          { title: 'Stage', width: 10 },
          { title: 'Value', width: 10 },
        ],
        rows: [
          ['Greyfriars Hotel', 'Reception desk and panelling', 'Proposal', 38500],
          ['M. & K. Lindqvist', 'Fitted kitchen', 'Won', 24200],
          ['St Anne\u2019s Primary', 'Library shelving', 'Quoted', 11800],
          ['Harbour Caf\u00e9', 'Counter and seating', 'Lead', 16400],
        ],
        totals: 'Total',
      }),
    ],
    [
      'Product Roadmap.pptx',
      makePptx({
        slides: [
          {
            heading: 'Product Roadmap 2026\u20132027',
            bullets: [
              'Q3 2026: modular shelving range for retail',
              'Q4 2026: online configurator for fitted wardrobes',
              'Q1 2027: certified sustainable oak across all lines',
            ],
          },
          {
            heading: 'What we need',
            bullets: [
              'A second CNC router for the modular range',
              'Two apprentices in the machine shop',
              'A supplier for FSC-certified oak',
            ],
          },
        ],
      }),
    ],
    [
      'trade-fair-pitch.pptx',
      makePptx({
        slides: [
          {
            heading: 'Northbridge Joinery',
            bullets: [
              'Bespoke furniture and fittings since 1998',
              'Twenty-two craftspeople, one workshop',
              'Design, making and installation under one roof',
            ],
          },
          {
            heading: 'Recent work',
            bullets: [
              'Greyfriars Hotel: oak reception and panelling',
              'City Library: 400 metres of shelving',
              'Private kitchens across the county',
            ],
          },
        ],
      }),
    ],
  ]);
}

/**
 * Overwrites samples of the same name and leaves other files in the folder alone. Files are
 * written one after another, so a failed write rejects with the earlier ones already in place. The
 * map is returned so that the caller can report sizes without reading the files back.
 */
export async function writeSamples(dir = samplesDir) {
  await mkdir(dir, { recursive: true });
  const samples = buildSamples();
  for (const [name, bytes] of samples) {
    await writeFile(path.join(dir, name), bytes);
  }
  return samples;
}

// True only when node was started with this script, so importing the module for its exports writes
// nothing. The path is turned into a file URL because import.meta.url is one, with characters such
// as blanks percent-encoded; argv[1] can be absent, for example under node -e.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const samples = await writeSamples();
  for (const [name, bytes] of samples) {
    console.log(`${String(bytes.length).padStart(6)}  demo/files/${name}`);
  }
}
