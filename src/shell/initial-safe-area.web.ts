import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

const { width, height } = Dimensions.get('window');

/**
 * The page's safe area before it is measured, so that the safe-area provider draws the app in
 * its first render: a page whose viewport does not ask for `viewport-fit=cover` lies inside the
 * browser's safe area (no insets) and fills its window. The provider measures both after that
 * render and draws again only if they differ.
 */
export const initialSafeArea: Metrics | null = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width, height },
};
