// Writes the app's icon font: only the MaterialCommunityIcons glyphs of the app's icon list
// (src/theme/icon-names.ts), cut from the package's own font (1.3 MB, for about 7,000 glyphs),
// and their glyph map.
//
//   node scripts/make-web-icons.mjs           rewrite src/theme/icon-subset.{ttf,json}
//   node scripts/make-web-icons.mjs --check   fail if they are not what the list needs today
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import subsetFont from 'subset-font';
import ts from 'typescript';

import { repoRoot } from './paths.mjs';

const require = createRequire(import.meta.url);
const iconSet = '@expo/vector-icons/build/vendor/react-native-vector-icons';
export const fullGlyphMap = require(`${iconSet}/glyphmaps/MaterialCommunityIcons.json`);
export const fullFont = require.resolve(`${iconSet}/Fonts/MaterialCommunityIcons.ttf`);

export const iconNamesFile = path.join(repoRoot, 'src', 'theme', 'icon-names.ts');
export const subsetFontFile = path.join(repoRoot, 'src', 'theme', 'icon-subset.ttf');
export const subsetGlyphMapFile = path.join(repoRoot, 'src', 'theme', 'icon-subset.json');

/** The `iconNames` list of a TypeScript module that imports only types, as the app reads it. */
export async function readIconNames(file = iconNamesFile) {
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  const { iconNames } = await import(
    `data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`
  );
  const unknown = iconNames.filter((name) => !Object.hasOwn(fullGlyphMap, name));
  if (unknown.length > 0) {
    throw new Error(`Not in MaterialCommunityIcons: ${unknown.join(', ')} (${file})`);
  }
  return iconNames;
}

/** The subset font and its glyph map for `names`; each glyph keeps its code point. */
export async function buildIconSubset(names) {
  const glyphMap = Object.fromEntries(names.map((name) => [name, fullGlyphMap[name]]));
  const text = String.fromCodePoint(...Object.values(glyphMap));
  const font = await subsetFont(readFileSync(fullFont), text, { targetFormat: 'sfnt' });
  return { font, glyphMap: `${JSON.stringify(glyphMap, null, 2)}\n` };
}

/** The code points a TrueType font's character map (formats 4 and 12) gives a glyph. */
export function fontCodePoints(font) {
  const tables = font.readUInt16BE(4);
  let cmap;
  for (let record = 12; record < 12 + tables * 16; record += 16) {
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap === undefined) throw new Error('no character map in the font');
  const points = new Set();
  const addRange = (start, end) => {
    for (let point = start; point <= end && point !== 0xffff; point++) points.add(point);
  };
  for (let index = 0; index < font.readUInt16BE(cmap + 2); index++) {
    const table = cmap + font.readUInt32BE(cmap + 4 + index * 8 + 4);
    const format = font.readUInt16BE(table);
    if (format === 12) {
      for (let group = 0; group < font.readUInt32BE(table + 12); group++) {
        const at = table + 16 + group * 12;
        addRange(font.readUInt32BE(at), font.readUInt32BE(at + 4));
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(table + 6) / 2;
      for (let segment = 0; segment < segments; segment++) {
        const end = font.readUInt16BE(table + 14 + segment * 2);
        addRange(font.readUInt16BE(table + 16 + segments * 2 + segment * 2), end);
      }
    }
  }
  return points;
}

async function main() {
  const { font, glyphMap } = await buildIconSubset(await readIconNames());
  if (process.argv.includes('--check')) {
    const current =
      readFileSync(subsetFontFile).equals(font) &&
      readFileSync(subsetGlyphMapFile, 'utf8') === glyphMap;
    if (!current) {
      process.stderr.write('The web icon font is stale: run node scripts/make-web-icons.mjs\n');
      process.exitCode = 1;
    }
    return;
  }
  writeFileSync(subsetFontFile, font);
  writeFileSync(subsetGlyphMapFile, glyphMap);
  process.stdout.write(`${path.relative(repoRoot, subsetFontFile)}: ${font.length} bytes\n`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((error) => {
    process.stderr.write(`${error.stack ?? error}\n`);
    process.exitCode = 1;
  });
}
