// node --test scripts/make-web-icons.node-test.mjs

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { documentKinds } from '../src/documents/document-kinds.js';

import {
  buildIconSubset,
  fontCodePoints,
  fullFont,
  fullGlyphMap,
  readIconNames,
  subsetFontFile,
  subsetGlyphMapFile,
} from './make-web-icons.mjs';

describe('the icon font', () => {
  it('is what make-web-icons.mjs cuts for the icon list of today', async () => {
    const { font, glyphMap } = await buildIconSubset(await readIconNames());
    // The glyph map is compared as text, so the order of the names counts as well as their code
    // points.
    assert.equal(readFileSync(subsetGlyphMapFile, 'utf8'), glyphMap, 'run make-web-icons.mjs');
    // Buffers need equals() here, since assert.equal would compare the two objects by identity and
    // fail even on the same bytes.
    assert.ok(readFileSync(subsetFontFile).equals(font), 'run make-web-icons.mjs');
  });

  // The Android export's check reads the shipped font with it.
  it("the character map reader finds each glyph of the package's font, and of the subset those of the list only", async () => {
    // The package's map also names 'blank', which its font leaves out (it draws nothing).
    const full = fontCodePoints(readFileSync(fullFont));
    const missing = Object.keys(fullGlyphMap).filter((name) => !full.has(fullGlyphMap[name]));
    assert.deepEqual(missing, ['blank']);
    // Without a comparator, sort() orders numbers as strings. That does no harm, as both sides are
    // sorted the same way. The reader returns a Set, so two listed names sharing one code point
    // would make the lists differ in length.
    const subset = [...fontCodePoints(readFileSync(subsetFontFile))].sort();
    const listed = (await readIconNames()).map((name) => fullGlyphMap[name]).sort();
    assert.deepEqual(subset, listed);
  });

  // The kinds' table is plain JavaScript, which the type check does not hold to the list.
  it('holds every document kind’s icon', async () => {
    const names = await readIconNames();
    for (const { icon } of documentKinds) assert.ok(names.includes(icon), icon);
  });

  it('reads the list as the app does, and refuses a name the icon set does not have', async () => {
    const folder = await mkdtemp(path.join(os.tmpdir(), 'icon-names-'));
    try {
      const file = path.join(folder, 'icon-names.ts');
      // Plain JavaScript cannot parse this source. It loads only because readIconNames transpiles
      // it first, which also erases the type import, so no module 'y' has to exist.
      const list = (names) =>
        `import type { X } from 'y';\nexport const iconNames = ${JSON.stringify(names)} as const satisfies readonly X[];\n`;
      await writeFile(file, list(['close', 'arrow-right']));
      assert.deepEqual(await readIconNames(file), ['close', 'arrow-right']);
      // The same path can be read twice: readIconNames imports a data: URL made from the file's
      // content, so new content is a new module, not the cached one.
      await writeFile(file, list(['close', 'no-such-glyph']));
      await assert.rejects(readIconNames(file), /Not in MaterialCommunityIcons: no-such-glyph/);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
