import createIconSet from '@expo/vector-icons/createIconSet';

import type { IconName, IconProps } from './icon-names';
import glyphMap from './icon-subset.json';

/**
 * The app's icon set in a browser: the MaterialCommunityIcons glyphs of `iconNames` and no
 * others (scripts/make-web-icons.mjs), a font of about 1 KB instead of 1.3 MB.
 */
const SubsetIcons = createIconSet<IconName, string>(
  glyphMap,
  'documents-icons',
  require('./icon-subset.ttf'),
);

export function Icon(props: IconProps) {
  return <SubsetIcons {...props} />;
}
