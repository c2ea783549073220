/*
 * Renders Icon and checks the text element it produces, for a known glyph and an unknown name.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { IconName } from './icon-names';
import glyphMap from './icon-subset.json';
import { Icon } from './icons';

describe('Icon', () => {
  it('draws the glyph in the icon font at its size and colour, whatever the font scale', async () => {
    await render(<Icon name="close" size={24} color="red" style={{ fontSize: 30, margin: 2 }} />);
    // Found asynchronously, because Icon draws an empty text until the font has loaded.
    const glyph = await screen.findByText(String.fromCodePoint(glyphMap.close));
    expect(glyph.props.allowFontScaling).toBe(false);
    expect(glyph.props.selectable).toBe(false);
    // The caller's style may size the glyph, never change its font.
    expect(StyleSheet.flatten(glyph.props.style)).toEqual({
      fontSize: 30,
      color: 'red',
      margin: 2,
      fontFamily: 'documents-icons',
      fontWeight: 'normal',
      fontStyle: 'normal',
    });
  });

  it('draws "?" for a name the font does not have, as Paper might ask for', async () => {
    // The cast gets a name outside `iconNames` past the type check.
    await render(<Icon name={'arrow-left' as IconName} />);
    expect(await screen.findByText('?')).toBeTruthy();
  });
});
