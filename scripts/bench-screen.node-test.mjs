// node --test scripts/bench-screen.node-test.mjs
//
// The screen bench's script, run in Node instead of the Hermes VM: it bundles what Android
// draws, and its harness draws, taps, types and scrolls all three lists without a fault.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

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
    assert.ok(modules.includes('src/screen/card-view.tsx'));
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
