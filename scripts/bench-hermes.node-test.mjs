// node --test scripts/bench-hermes.node-test.mjs
//
// The bench's Hermes V1 side without the VM: where it looks for one, and the screen script run
// in Node, which bundles what Android draws and whose harness draws, taps, types and scrolls all
// three lists without a fault.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { findHermesVm, missingVmNote } from '../bench/hermes/run.mjs';
import { screenScript } from '../bench/hermes/screen.mjs';

const settings = {
  // Enough for the scroll steps: 20 batches of 10 past the first screen.
  entries: 300,
  runs: 1,
  samples: { first: 2, tap: 3, keystrokes: 16, batches: 21 },
};

describe('the screen bench script', () => {
  const script = screenScript(settings);
  const modules = [...script.matchAll(/^\/\/ (\S+)$/gm)].map(([, file]) => file);

  it("bundles Android's files of the screen, never a .web twin", () => {
    assert.ok(modules.filter((file) => file.startsWith('src/screen/')).length > 3);
    assert.ok(modules.includes('node_modules/react-native-paper/lib/commonjs/index.js'));
    assert.deepEqual(
      modules.filter((file) => /\.web\.[jt]sx?$/.test(file)),
      [],
    );
    assert.ok(!modules.some((file) => file.startsWith('node_modules/react-native/')));
  });

  it('measures every row for the app and both baselines', () => {
    const printed = [];
    new Function('print', script)((line) => printed.push(line));
    assert.equal(printed.length, 1, printed.join('\n'));
    const { draws, times } = JSON.parse(printed[0]);
    // A 915 px phone holds 8 cards; the baselines draw as many rows.
    assert.deepEqual(
      Object.values(draws).map((draw) => draw.cells),
      [8, 8, 8],
    );
    // A bare row: its cell, its view and two texts.
    assert.deepEqual(draws.bare, { cells: 8, viewsPerCell: 4, textsPerCell: 2 });
    assert.deepEqual(Object.keys(times), ['first', 'tap', 'filter', 'keystroke', 'batch']);
    for (const row of Object.values(times)) {
      assert.deepEqual(Object.keys(row).sort(), ['app', 'bare', 'paper']);
      for (const ms of Object.values(row)) assert.ok(ms.length === 1 && ms[0] >= 0);
    }
  });
});

describe('the Hermes VM the bench runs', () => {
  it('is HERMES_BIN when that names a file, and none when it names nothing', () => {
    assert.equal(findHermesVm({ HERMES_BIN: process.execPath }), process.execPath);
    assert.equal(findHermesVm({ HERMES_BIN: '/no/such/hermes' }), undefined);
    assert.equal(
      missingVmNote({ HERMES_BIN: '/no/such/hermes' }),
      'no Hermes VM at HERMES_BIN (/no/such/hermes): the Hermes rows are skipped (set HERMES_BIN to its path)',
    );
  });

  it('is looked for beside the project without HERMES_BIN', () => {
    assert.match(missingVmNote({}), /^no Hermes VM at \.\.\/shared\/tools\/hermes\/hermes: /);
  });
});
