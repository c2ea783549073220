import createIconSet from '@expo/vector-icons/createIconSet';

import type { IconName, IconProps } from './icon-names';
import glyphMap from './icon-subset.json';

/**
 * The app's icon set: the MaterialCommunityIcons glyphs of `iconNames` and no others
 * (scripts/make-web-icons.mjs), a font of about 2 KB and a map of ten names instead of the
 * package's 1.3 MB font and its 7,000-name map, on Android as in a browser.
 */
const SubsetIcons = createIconSet<IconName, string>(
  glyphMap,
  'documents-icons',
  require('./icon-subset.ttf'),
);

export function Icon(props: IconProps) {
  return <SubsetIcons {...props} />;
}
