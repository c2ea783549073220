import {
  argbFromHex,
  type DynamicColor,
  type DynamicScheme,
  Hct,
  hexFromArgb,
  MaterialDynamicColors as Colors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { brandColor } from './brand-color';

/** The brand colour, opaque ARGB. */
export const brandSeed = argbFromHex(brandColor);

// The surface tint over the surface, as Material 3 draws raised surfaces.
const elevationOpacity = { level1: 0.05, level2: 0.08, level3: 0.11, level4: 0.12, level5: 0.14 };

function mix(base: number, tint: number, amount: number): string {
  const channel = (shift: number) =>
    Math.round(((base >> shift) & 0xff) * (1 - amount) + ((tint >> shift) & 0xff) * amount);
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

/** A Material 3 theme whose whole colour scheme is generated from `seed`. */
export function themeFromSeed(seed: number, dark: boolean): MD3Theme {
  const scheme: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  const argb = (color: DynamicColor) => color.getArgb(scheme);
  const hex = (color: DynamicColor) => hexFromArgb(argb(color));
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const surface = argb(Colors.surface);
  const tint = argb(Colors.primary);
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: hex(Colors.primary),
      onPrimary: hex(Colors.onPrimary),
      primaryContainer: hex(Colors.primaryContainer),
      onPrimaryContainer: hex(Colors.onPrimaryContainer),
      secondary: hex(Colors.secondary),
      onSecondary: hex(Colors.onSecondary),
      secondaryContainer: hex(Colors.secondaryContainer),
      onSecondaryContainer: hex(Colors.onSecondaryContainer),
      tertiary: hex(Colors.tertiary),
      onTertiary: hex(Colors.onTertiary),
      tertiaryContainer: hex(Colors.tertiaryContainer),
      onTertiaryContainer: hex(Colors.onTertiaryContainer),
      error: hex(Colors.error),
      onError: hex(Colors.onError),
      errorContainer: hex(Colors.errorContainer),
      onErrorContainer: hex(Colors.onErrorContainer),
      background: hex(Colors.background),
      onBackground: hex(Colors.onBackground),
      surface: hex(Colors.surface),
      onSurface: hex(Colors.onSurface),
      surfaceVariant: hex(Colors.surfaceVariant),
      onSurfaceVariant: hex(Colors.onSurfaceVariant),
      outline: hex(Colors.outline),
      outlineVariant: hex(Colors.outlineVariant),
      shadow: hex(Colors.shadow),
      scrim: hex(Colors.scrim),
      inverseSurface: hex(Colors.inverseSurface),
      inverseOnSurface: hex(Colors.inverseOnSurface),
      inversePrimary: hex(Colors.inversePrimary),
      elevation: {
        level0: 'transparent',
        level1: mix(surface, tint, elevationOpacity.level1),
        level2: mix(surface, tint, elevationOpacity.level2),
        level3: mix(surface, tint, elevationOpacity.level3),
        level4: mix(surface, tint, elevationOpacity.level4),
        level5: mix(surface, tint, elevationOpacity.level5),
      },
    },
  };
}

export const lightTheme = themeFromSeed(brandSeed, false);
export const darkTheme = themeFromSeed(brandSeed, true);
