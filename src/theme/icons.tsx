import { useEffect, useState } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { iconFontFamily as fontFamily, isIconFontLoaded, loadIconFont } from './icon-font';
import type { IconProps } from './icon-names';
import glyphMap from './icon-subset.json';

import { cached } from '@/lib/cached';

// The app's icon set: the MaterialCommunityIcons glyphs of `iconNames` and no others
// (scripts/make-web-icons.mjs), a font of about 2 KB and a map of eleven names instead of the
// package's 1.3 MB font and its 7,000-name map, on Android as in a browser. It draws a glyph as
// @expo/vector-icons' icon sets do (the font loaded through expo-font, an empty text until it
// is; the entry has asked for it already, bootstrap.ts), without their image and button
// helpers, which the app does not use.

// Paper may ask for a glyph of its own; like @expo/vector-icons, a name not in the map draws "?".
const codePoints: Partial<Record<string, number>> = glyphMap;

// Known once for every icon: an icon drawn after the font loaded neither asks for it nor waits.
let fontLoaded = false;

/** Whether the icon font can be drawn; loads it (as expo-font's useFonts does) until it can. */
export function useIconFont(): boolean {
  const [loaded, setLoaded] = useState(() => (fontLoaded ||= isIconFontLoaded()));
  useEffect(() => {
    if (loaded) return;
    let mounted = true;
    loadIconFont().then(
      () => {
        fontLoaded = true;
        if (mounted) setLoaded(true);
      },
      // As with useFonts: a font that fails to load leaves its icons empty.
      () => {},
    );
    return () => {
      mounted = false;
    };
  }, [loaded]);
  return loaded;
}

/** The text that draws glyph `name` in the icon font. */
export function glyph(name: string): string {
  const codePoint = codePoints[name];
  return codePoint === undefined ? '?' : String.fromCodePoint(codePoint);
}

export function Icon({ name, size = 12, color, style, children, ...props }: IconProps) {
  const loaded = useIconFont();
  // Its box is drawn meanwhile (an avatar's circle), so nothing moves once the font is in.
  if (!loaded) return <Text {...props} style={style} />;
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[glyphStyle(size, color), style, styles.face]}
    >
      {glyph(name)}
      {children}
    </Text>
  );
}

const glyphStyles = new Map<string, TextStyle>();

/**
 * A glyph's size and colour as a registered style, one per pair: React Native Web writes it as
 * shared class names instead of resolving a style object of every icon it draws.
 */
function glyphStyle(size: number, color: IconProps['color']): TextStyle {
  // A platform colour (an object) is rare enough to be resolved each time.
  if (color !== undefined && typeof color !== 'string') return { fontSize: size, color };
  return cached(
    glyphStyles,
    `${size} ${color}`,
    () => StyleSheet.create({ glyph: { fontSize: size, color } }).glyph,
  );
}

const styles = StyleSheet.create({
  face: { fontFamily, fontWeight: 'normal', fontStyle: 'normal' },
});
