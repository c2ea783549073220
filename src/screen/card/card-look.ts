import type { ReactNode } from 'react';
import { I18nManager, Platform, StyleSheet, type TextStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import {
  cardGap,
  type CardLayout,
  cardPadding,
  descriptionLineHeight,
  titleFontSize,
  titleLineHeight,
  trailingArrowWidth,
} from './card-layout';

import type { TextPart } from '@/documents/document-search';
import { cached } from '@/lib/cached';
import { raisedSurface } from '@/theme/raised-surface';
import { stateLayer } from '@/theme/state-layer';

export type CardLook = ReturnType<typeof makeCardLook>;

const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';

// React Native Web's texts wrap with `break-word`, which splits a word longer than the line
// wherever the line ends: the words are kept whole instead (lines break at spaces), and such a
// word is cut at the line's edge.
const keepWords: TextStyle = Platform.OS === 'web' ? ({ wordWrap: 'normal' } as TextStyle) : {};

// A no-break space keeps an empty text's line on every platform; a plain one collapses on the web.
export const emptyLine = '\u00A0';

/**
 * A card text's content, each match drawn by `marked`, then `end`; an empty text still takes its
 * line. The title ends in a space, so that its text and the subtitle's read as words apart where
 * they are run together (the web's checks of a control's visible text against its accessible
 * name).
 */
export function markedContent(
  parts: readonly TextPart[],
  marked: (text: string, key: number) => ReactNode,
  end = '',
): ReactNode {
  const [first] = parts;
  if (parts.length === 1 && !first!.matched) {
    return first!.text === '' ? emptyLine : first!.text + end;
  }
  return [...parts.map(({ text, matched }, index) => (matched ? marked(text, index) : text)), end];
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
  const { height, spacing, cancelRowHeight } = layout;
  // Paper's text: its default face, aligned to the start, in the surface's content colour.
  const text = { ...fonts.default, textAlign: 'left', writingDirection, ...keepWords } as const;
  // Paper's: a ripple of the content colour at 12 %, a hover at half of that.
  const pressed = stateLayer(colors.onSurface, 0.12);
  const trailingRoom = layout.trailingArrow ? trailingArrowWidth : 0;
  // The avatar and the trailing glyph are laid over the row, so that the texts are its only
  // children in the flow and sit centred in its height (while the card opens, in the height its
  // Cancel row leaves); the avatar stays centred in the card's.
  const centredIn = (rowHeight: number, size: number) => (rowHeight - size) / 2;
  const textsLeft = spacing.avatarMargin + spacing.avatarSize + spacing.textPaddingLeft;
  const openingHeight = height - cancelRowHeight;
  const own = StyleSheet.create({
    // Material's raised surface: the scheme's first elevation tint and a light shadow.
    card: { ...raisedSurface(theme), height },
    row: {
      paddingLeft: textsLeft,
      paddingRight: spacing.paddingRight + trailingRoom,
    },
    avatar: {
      left: spacing.avatarMargin,
      top: centredIn(height, spacing.avatarSize),
      width: spacing.avatarSize,
      height: spacing.avatarSize,
      borderRadius: spacing.avatarSize / 2,
      lineHeight: spacing.avatarSize,
      backgroundColor: colors.primaryContainer,
    },
    arrow: { right: spacing.paddingRight, top: centredIn(height, arrowSize) },
    spinner: {
      right: spacing.paddingRight + (arrowSize - spinnerSize) / 2,
      top: centredIn(openingHeight, spinnerSize),
    },
    title: { ...text, color: colors.onSurface },
    // Material's mark: a tonal background under the text, in that container's content colour.
    match: { color: colors.onTertiaryContainer, backgroundColor: colors.tertiaryContainer },
    description: { ...text, color: colors.onSurfaceVariant },
    hovered: { backgroundColor: stateLayer(colors.onSurface, 0.06) },
    pressed: { backgroundColor: pressed },
    // Under the texts, from where they start: the avatar keeps its place beside both.
    cancelRow: { height: cancelRowHeight, paddingLeft: textsLeft },
  });
  const row = [styles.row, own.row];
  return {
    layout,
    card: [styles.card, own.card],
    dimmed: styles.dimmed,
    opening: styles.opening,
    avatar: [styles.avatar, own.avatar],
    avatarIcon: { size: spacing.avatarSize * 0.6, color: colors.onPrimaryContainer },
    title: [own.title, styles.title],
    description: [own.description, styles.description],
    match: own.match,
    arrow: [styles.overlaid, own.arrow],
    arrowIcon: { size: arrowSize, color: colors.onSurfaceVariant },
    spinner: [styles.overlaid, own.spinner],
    spinnerSize,
    spinnerColor: colors.primary,
    row,
    hoveredRow: [...row, own.hovered],
    // Android draws its ripple instead.
    pressedRow: [...row, Platform.OS === 'android' ? undefined : own.pressed],
    ripple: { color: pressed, borderless: false, foreground: false },
    cancelRow: [styles.cancelRow, own.cancelRow],
  };
}

const arrowSize = 24;
const spinnerSize = 18;

const styles = StyleSheet.create({
  card: { marginBottom: cardGap, borderRadius: 12 },
  row: {
    flex: 1,
    justifyContent: 'center',
    borderRadius: 12,
    paddingVertical: cardPadding,
    position: 'relative',
  },
  // The Cancel row under the texts has room of its own below them.
  opening: { paddingBottom: 0 },
  dimmed: { opacity: 0.38 },
  overlaid: { position: 'absolute' },
  avatar: {
    position: 'absolute',
    overflow: 'hidden',
    textAlign: 'center',
    textAlignVertical: 'center',
    includeFontPadding: false,
  },
  title: { fontSize: titleFontSize, fontWeight: 'bold', lineHeight: titleLineHeight },
  description: { fontSize: 14, lineHeight: descriptionLineHeight },
  cancelRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
});
