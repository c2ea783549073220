import type { ReactNode } from 'react';
import { I18nManager, Platform, StyleSheet } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import {
  cardGap,
  type CardLayout,
  cardPadding,
  descriptionLineHeight,
  descriptionLines,
  titleFontSize,
  titleLineHeight,
  trailingArrowMargin,
} from './card-layout';

import type { TextPart } from '@/documents/document-search';
import { cached } from '@/lib/cached';
import { raisedSurface } from '@/theme/raised-surface';
import { stateLayer } from '@/theme/state-layer';

export type CardLook = ReturnType<typeof makeCardLook>;

const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';

// A no-break space keeps an empty text's line on every platform; a plain one collapses on the web.
export const emptyLine = '\u00A0';

/**
 * A card title's content, each match drawn by `marked`; an empty title still takes its line. A
 * space ends it, so that its text and the subtitle's read as words apart where they are run
 * together (the web's checks of a control's visible text against its accessible name).
 */
export function titleContent(
  parts: readonly TextPart[],
  marked: (text: string, key: number) => ReactNode,
): ReactNode {
  const [first] = parts;
  if (parts.length === 1 && !first!.matched) {
    return first!.text === '' ? emptyLine : `${first!.text} `;
  }
  return [...parts.map(({ text, matched }, index) => (matched ? marked(text, index) : text)), ' '];
}

const looks = new WeakMap<MD3Theme, WeakMap<CardLayout, Map<number, CardLook>>>();

/**
 * Every card's colours, type styles and sizes in `theme` at `layout` and `fontScale`, made
 * once for all of them. Registered styles: React Native Web writes each as a few shared
 * class names, where a style object of a card's own would be resolved and set property by
 * property on every card it mounts.
 */
export function cardLook(theme: MD3Theme, layout: CardLayout, fontScale: number): CardLook {
  const byLayout = cached(looks, theme, () => new WeakMap<CardLayout, Map<number, CardLook>>());
  const byScale = cached(byLayout, layout, () => new Map<number, CardLook>());
  return cached(byScale, fontScale, () => makeCardLook(theme, layout, fontScale));
}

function makeCardLook(theme: MD3Theme, layout: CardLayout, fontScale: number) {
  const { colors, fonts } = theme;
  const { height, spacing } = layout;
  // Paper's text: its default face, aligned to the start, in the surface's content colour.
  const text = { ...fonts.default, textAlign: 'left', writingDirection } as const;
  // Paper's: a ripple of the content colour at 12 %, a hover at half of that.
  const pressed = stateLayer(colors.onSurface, 0.12);
  const own = StyleSheet.create({
    // Material's raised surface: the scheme's first elevation tint and a light shadow.
    card: { ...raisedSurface(theme), height },
    row: { paddingRight: spacing.paddingRight },
    avatar: {
      width: spacing.avatarSize,
      height: spacing.avatarSize,
      borderRadius: spacing.avatarSize / 2,
      marginLeft: spacing.avatarMargin,
      backgroundColor: colors.primaryContainer,
    },
    texts: { paddingLeft: spacing.textPaddingLeft },
    title: { ...text, color: colors.onSurface },
    match: { color: colors.primary },
    description: {
      ...text,
      color: colors.onSurfaceVariant,
      minHeight: descriptionLines * descriptionLineHeight * fontScale,
    },
    hovered: { backgroundColor: stateLayer(colors.onSurface, 0.06) },
    pressed: { backgroundColor: pressed },
  });
  return {
    layout,
    card: [styles.card, own.card],
    rowContent: styles.rowContent,
    dimmed: styles.dimmed,
    avatar: [styles.avatar, own.avatar],
    avatarIcon: { size: spacing.avatarSize * 0.6, color: colors.onPrimaryContainer },
    texts: [styles.texts, own.texts],
    title: [own.title, styles.title],
    description: [own.description, styles.description],
    match: [styles.match, own.match],
    arrow: [styles.arrow, styles.trailing],
    arrowIcon: { size: 24, color: colors.onSurfaceVariant },
    trailing: styles.trailing,
    spinnerColor: colors.primary,
    row: [styles.row, own.row],
    hoveredRow: [styles.row, own.row, own.hovered],
    // Android draws its ripple instead.
    pressedRow: [styles.row, own.row, Platform.OS === 'android' ? undefined : own.pressed],
    ripple: { color: pressed, borderless: false, foreground: false },
  };
}

const styles = StyleSheet.create({
  card: { marginBottom: cardGap, borderRadius: 12 },
  row: {
    flex: 1,
    justifyContent: 'center',
    borderRadius: 12,
    paddingVertical: cardPadding,
    position: 'relative',
  },
  rowContent: { width: '100%', flexDirection: 'row', alignItems: 'center' },
  avatar: { justifyContent: 'center', alignItems: 'center' },
  texts: { flexShrink: 1, flexGrow: 1, justifyContent: 'center' },
  arrow: { alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.38 },
  title: { fontSize: titleFontSize, fontWeight: 'bold', lineHeight: titleLineHeight },
  // The title is bold already: a match stands out by its colour and an underline too.
  match: { fontWeight: 'bold', textDecorationLine: 'underline' },
  description: { fontSize: 14, lineHeight: descriptionLineHeight },
  trailing: { marginLeft: trailingArrowMargin },
});
