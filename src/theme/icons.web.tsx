import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './icon-subset.json';

/**
 * The app's icon set in a browser: the MaterialCommunityIcons glyphs that the app names and no
 * others (scripts/make-web-icons.mjs), a font of about 1 KB instead of 1.3 MB.
 */
export const Icon = createIconSet(
  glyphMap,
  'documents-icons',
  require('./icon-subset.ttf'),
) as unknown as typeof MaterialCommunityIcons;
