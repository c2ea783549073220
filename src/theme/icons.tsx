import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import type { IconProps } from './icon-names';

/** The app's icon set: MaterialCommunityIcons, whose whole font the native app carries. */
export function Icon(props: IconProps) {
  return <MaterialCommunityIcons {...props} />;
}
