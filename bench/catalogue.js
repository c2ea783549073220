// Catalogues of any size for the benchmarks. Plain CommonJS, so that both the Jest benchmarks and
// the browser benchmark (plain Node) can load it; its types are in the .d.ts beside it.
const { Buffer } = require('node:buffer');

/**
 * `count` entries shaped like a real service's: mostly relative file paths (some with blanks,
 * which must be percent-encoded), some absolute URLs, some titles outside ASCII.
 */
function makeCatalogue(count, { changed = -1 } = {}) {
  const entries = new Array(count);
  for (let i = 0; i < count; i++) {
    const file =
      i % 4 === 0
        ? `https://files.example.com/documents/${i}/report.pdf`
        : i % 4 === 1
          ? `files/Annual Report ${i}.docx`
          : `/media/documents/minutes-${i}.xlsx`;
    entries[i] = {
      title: i % 5 === 0 ? `Rapport financier n° ${i}` : `Quarterly report ${i}`,
      description: i === changed ? `Revised figures for period ${i}` : `Figures for period ${i}`,
      file,
    };
  }
  return entries;
}

/** The catalogue as the service sends it: UTF-8 JSON. */
function catalogueBody(count, options) {
  return Buffer.from(JSON.stringify(makeCatalogue(count, options)), 'utf8');
}

const catalogueHeaders = { 'content-type': 'application/json; charset=utf-8' };

module.exports = { catalogueBody, catalogueHeaders, makeCatalogue };
