import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/** The app's icon set: MaterialCommunityIcons, whose whole font the native app carries. */
export const Icon = MaterialCommunityIcons;
