// node --test scripts/make-web-icons.node-test.mjs

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { documentKinds } from '../src/documents/document-kinds.js';

import {
  buildIconSubset,
  iconNames,
  subsetFontFile,
  subsetGlyphMapFile,
} from './make-web-icons.mjs';

describe('the web icon font', () => {
  it('is what make-web-icons.mjs cuts for the code of today', async () => {
    const { font, glyphMap } = await buildIconSubset();
    assert.equal(readFileSync(subsetGlyphMapFile, 'utf8'), glyphMap, 'run make-web-icons.mjs');
    assert.ok(readFileSync(subsetFontFile).equals(font), 'run make-web-icons.mjs');
  });

  it('holds every document kind’s icon', () => {
    const names = iconNames();
    for (const { icon } of documentKinds) assert.ok(names.includes(icon), icon);
  });

  it('takes the names from icon props, icon fields and IconName constants, nothing else', async () => {
    const folder = await mkdtemp(path.join(os.tmpdir(), 'icon-names-'));
    try {
      await mkdir(path.join(folder, 'home'));
      await writeFile(
        path.join(folder, 'home', 'card.tsx'),
        [
          `<List.Icon icon="arrow-right" /> <Icon name={'close'} size={4} />`,
          `const rows = [{ icon: 'file-table' }, { label: 'home' }];`,
          `const fallback: IconName = "file";`,
          `const word = 'delete'; const notAnIcon = { icon: 'no-such-glyph' };`,
        ].join('\n'),
      );
      await writeFile(path.join(folder, 'home', 'card.test.tsx'), `<Icon name="star" />`);
      assert.deepEqual(iconNames(folder), ['arrow-right', 'close', 'file', 'file-table']);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
