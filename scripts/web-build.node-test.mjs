// node --test scripts/web-build.node-test.mjs

import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { addCompileHints, addFontPreloads } from './web-build.mjs';

/**
 * Spelled out again because web-build.mjs does not export its own copy. The two must agree to the
 * byte, line break included.
 */
const hint = '//# allFunctionsCalledOnLoad\n';

describe('addCompileHints', () => {
  let outDir;
  let scripts;
  before(async () => {
    // An absolute path, which `path.resolve` takes as it is, so the functions work here and not
    // under the repository root.
    outDir = await mkdtemp(path.join(os.tmpdir(), 'web-build-'));
    scripts = path.join(outDir, '_expo', 'static', 'js', 'web');
    await mkdir(scripts, { recursive: true });
  });
  after(() => rm(outDir, { recursive: true, force: true }));

  it('heads every script with the hint once, and moves its source map down a line', async () => {
    // The two forms a source map can take: one made of sections, moved by its line offset, and a
    // plain one, moved by its mappings.
    const sectioned = { version: 3, sections: [{ offset: { line: 0, column: 0 }, map: {} }] };
    const plain = { version: 3, sources: ['a.js'], names: [], mappings: 'AAAA' };
    await writeFile(path.join(scripts, 'index-1.js'), 'run();\n');
    await writeFile(path.join(scripts, 'index-1.js.map'), JSON.stringify(sectioned));
    await writeFile(path.join(scripts, 'other-2.js'), 'other();\n');
    await writeFile(path.join(scripts, 'other-2.js.map'), JSON.stringify(plain));
    // This script has no map, which must not stop the hint from being added.
    await writeFile(path.join(scripts, 'bare-3.js'), 'bare();\n');

    addCompileHints(outDir);
    // The second call finds the hint and skips the script before reaching its map; otherwise the
    // offset below would be 2.
    addCompileHints(outDir);

    const read = (name) => readFile(path.join(scripts, name), 'utf8');
    assert.equal(await read('index-1.js'), `${hint}run();\n`);
    assert.equal(await read('bare-3.js'), `${hint}bare();\n`);
    assert.equal(JSON.parse(await read('index-1.js.map')).sections[0].offset.line, 1);
    // A semicolon ends a generated line in the mappings, so a leading one stands for the hint's
    // line.
    assert.equal(JSON.parse(await read('other-2.js.map')).mappings, ';AAAA');
  });
});

describe('addFontPreloads', () => {
  let outDir;
  before(async () => {
    outDir = await mkdtemp(path.join(os.tmpdir(), 'web-build-'));
    await mkdir(path.join(outDir, 'assets', 'src', 'theme'), { recursive: true });
  });
  after(() => rm(outDir, { recursive: true, force: true }));

  it('has the page ask for every font of the export in CORS mode, once', async () => {
    const page = path.join(outDir, 'index.html');
    await writeFile(page, '<html><head><title>Documents</title></head><body></body></html>');
    // Empty files will do, since only names and extensions are read. The nested folder tests the
    // recursive search, and the image must get no link.
    await writeFile(path.join(outDir, 'assets', 'src', 'theme', 'icons.0123abcd.ttf'), '');
    await writeFile(path.join(outDir, 'assets', 'logo.png'), '');

    addFontPreloads(outDir);
    // The page already holds the link by now, so nothing is added.
    addFontPreloads(outDir);

    assert.equal(
      await readFile(page, 'utf8'),
      '<html><head><title>Documents</title>' +
        '<link rel="preload" href="/assets/src/theme/icons.0123abcd.ttf" as="font" crossorigin>' +
        '</head><body></body></html>',
    );
  });
});
