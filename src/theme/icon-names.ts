import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/**
 * Every MaterialCommunityIcons glyph the app draws, and no other. The app's icon font is cut to
 * these (scripts/make-web-icons.mjs reads this list), so the drawing code takes an
 * `IconName` and a glyph missing from the font cannot be asked for. The list has no imports at
 * run time, so the script can load it on its own.
 */
export const iconNames = [
  'alert-circle-outline',
  'arrow-right',
  'close',
  'file-pdf-box',
  'file-table-box',
  'folder-outline',
  'magnify',
  'note',
  'presentation-play',
  'refresh',
  'text-box',
] as const satisfies readonly ComponentProps<typeof MaterialCommunityIcons>['name'][];

export type IconName = (typeof iconNames)[number];

export function isIconName(name: string): name is IconName {
  return (iconNames as readonly string[]).includes(name);
}

/** What an icon of the app's icon set takes: one of the app's glyphs, its size and colour. */
export type IconProps = Omit<ComponentProps<typeof MaterialCommunityIcons>, 'name'> & {
  name: IconName;
};
