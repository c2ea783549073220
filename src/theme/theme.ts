import { DefaultTheme, type MD3Theme } from 'react-native-paper';

import { darkColors, lightColors } from './scheme-colors';

// The colour roles come from the brand colour, computed when the code was written
// (scripts/make-theme.mjs); Paper's default theme gives everything else. It is Paper's light
// theme, and the only one its Babel plugin can take from the module defining it, so the dark
// theme is made from it as Paper makes its own.
export const lightTheme: MD3Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, ...lightColors },
};

export const darkTheme: MD3Theme = {
  ...DefaultTheme,
  dark: true,
  mode: 'adaptive',
  colors: {
    ...DefaultTheme.colors,
    ...darkColors,
    surfaceDisabled: withAlpha(darkColors.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(darkColors.onSurface, 0.38),
  },
};

function withAlpha(hex: string, alpha: number): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
