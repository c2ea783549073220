// node --test scripts/make-theme.node-test.mjs

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { schemeColors, schemeColorsFile, schemeColorsModule } from './make-theme.mjs';

describe('the colour schemes', () => {
  it('are what make-theme.mjs generates from the brand colour of today', async () => {
    // The comparison covers the whole text, so a hand edit or a change in whitespace alone fails
    // it too.
    assert.equal(readFileSync(schemeColorsFile, 'utf8'), await schemeColorsModule());
  });

  it('follow the seed, light and dark', async () => {
    const [blueLight, blueDark, red] = await Promise.all([
      schemeColors('#1A4089', false),
      schemeColors('#1A4089', true),
      schemeColors('#B3261E', false),
    ]);
    // Seed #1A4089 gives primary #485d92: the seed is an input to the scheme, not copied into it.
    // The exact values pin the light scheme, while the dark and red ones need only differ.
    assert.equal(blueLight.primary, '#485d92');
    assert.equal(blueLight.onPrimary, '#ffffff');
    assert.notEqual(blueDark.primary, blueLight.primary);
    assert.notEqual(red.primary, blueLight.primary);
    assert.match(blueLight.elevation.level3, /^rgb\(\d+, \d+, \d+\)$/);
  });
});
