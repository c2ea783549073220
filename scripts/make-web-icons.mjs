// Writes the web app's icon font: only the MaterialCommunityIcons glyphs that the app's code
// names, cut from the package's own font (1.3 MB, for about 7,000 glyphs), and their glyph map.
//
//   node scripts/make-web-icons.mjs           rewrite src/theme/icon-subset.{ttf,json}
//   node scripts/make-web-icons.mjs --check   fail if they are not what the code needs today
//
// The names are read from the code: icon props and `icon:` fields (the document kinds) and
// constants typed IconName, wherever they hold a name of the icon set.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import subsetFont from 'subset-font';

import { repoRoot } from './paths.mjs';

const require = createRequire(import.meta.url);
const iconSet = '@expo/vector-icons/build/vendor/react-native-vector-icons';
const fullGlyphMap = require(`${iconSet}/glyphmaps/MaterialCommunityIcons.json`);
const fullFont = require.resolve(`${iconSet}/Fonts/MaterialCommunityIcons.ttf`);

export const subsetFontFile = path.join(repoRoot, 'src', 'theme', 'icon-subset.ttf');
export const subsetGlyphMapFile = path.join(repoRoot, 'src', 'theme', 'icon-subset.json');

const iconNameLiteral =
  /(?:\b(?:icon|name)\s*[=:]\s*\{?\s*|\bIconName\s*=\s*)(['"])([a-z0-9-]+)\1/g;

function sourceFiles(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'test-support' ? [] : sourceFiles(file);
    return /\.(?:tsx?|js)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** The icon names the app's code uses, sorted. */
export function iconNames(folder = path.join(repoRoot, 'src')) {
  const names = new Set();
  for (const file of sourceFiles(folder)) {
    for (const [, , name] of readFileSync(file, 'utf8').matchAll(iconNameLiteral)) {
      if (Object.hasOwn(fullGlyphMap, name)) names.add(name);
    }
  }
  return [...names].sort();
}

/** The subset font and its glyph map for `names`; each glyph keeps its code point. */
export async function buildIconSubset(names = iconNames()) {
  const glyphMap = Object.fromEntries(names.map((name) => [name, fullGlyphMap[name]]));
  const text = String.fromCodePoint(...Object.values(glyphMap));
  const font = await subsetFont(readFileSync(fullFont), text, { targetFormat: 'sfnt' });
  return { font, glyphMap: `${JSON.stringify(glyphMap, null, 2)}\n` };
}

async function main() {
  const { font, glyphMap } = await buildIconSubset();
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
