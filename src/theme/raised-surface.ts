import { Platform, type ViewStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

/**
 * Material's first level of elevation, as Paper's Surface draws it: the scheme's first
 * elevation tint, and a light shadow (on Android the platform's elevation of 3 dp).
 */
export function raisedSurface({ colors }: MD3Theme): ViewStyle {
  return {
    backgroundColor: colors.elevation.level1,
    ...Platform.select<ViewStyle>({
      android: { elevation: 3 },
      default: {
        shadowColor: '#000000',
        shadowOpacity: 0.3,
        shadowOffset: { width: 0, height: 1 },
        shadowRadius: 3,
      },
    }),
  };
}
