/*
 * Draws one card purely from its props, with the styles taken from the shared `look`. The icon,
 * title, description and arrow are memoised apart from the row, so a change of its busy, dimmed or
 * trailing state skips those whose own props stay identical.
 */
import { memo } from 'react';
import { Pressable, type StyleProp, Text, type TextStyle, View } from 'react-native';

import { descriptionLines } from './card-layout';
import { type CardLook, emptyLine, titleContent } from './card-look';
import { Spinner } from './opening-indicators';
import type { CardViewComponent, CardViewProps, ListCellComponent } from './platform';

import type { TextPart } from '@/documents/document-search';
import { DecorativeIcon } from '@/theme/decorative-icon';
import type { IconName } from '@/theme/icon-names';

/** A card on Android: a raised surface around a pressable row with the platform's ripple. */
export function CardView({
  look,
  title,
  subtitle,
  icon,
  trailing,
  dimmed,
  onPress,
  accessibilityLabel,
  busy,
  ref,
  foot,
}: CardViewProps) {
  // A missing `onPress` is what disables the row; `dimmed` only fades its content. `foot` stands
  // outside the Pressable, so neither the row's disabled state nor its ripple covers it.
  return (
    <View style={look.card}>
      <Pressable
        ref={ref}
        onPress={onPress}
        disabled={onPress === undefined}
        android_ripple={{ color: look.stateLayers.pressed, borderless: false, foreground: false }}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        aria-busy={busy}
        testID="document-card"
        style={look.row}
      >
        <View style={dimmed ? [look.rowContent, look.dimmed] : look.rowContent}>
          <CardIcon icon={icon} look={look} />
          <View style={look.texts}>
            <Title parts={title} lines={look.layout.titleLines} look={look} />
            <Description text={subtitle} style={look.description} />
          </View>
          {trailing === 'spinner' ? (
            // Decorative: the card's name and busy state already say so.
            <Spinner size={18} style={look.trailing} />
          ) : trailing === 'arrow' ? (
            <TrailingArrow look={look} />
          ) : null}
        </View>
      </Pressable>
      {foot}
    </View>
  );
}

CardView satisfies CardViewComponent;

/** The list's own cells. */
export const ListCell = undefined;

ListCell satisfies ListCellComponent;

/**
 * Takes the whole `look` because `cardLook` returns the same object for the same theme, layout and
 * font scale; a style object built per draw would defeat the memo.
 */
const CardIcon = memo(function CardIcon({ icon, look }: { icon: IconName; look: CardLook }) {
  return (
    <View style={look.avatar} testID="document-icon">
      <DecorativeIcon name={icon} {...look.avatarIcon} />
    </View>
  );
});

/** The title, its matches marked (see `titleContent`). */
const Title = memo(function Title({
  parts,
  lines,
  look,
}: {
  /**
   * Compared by identity: a new array with equal parts draws the title again.
   */
  parts: readonly TextPart[];
  lines: number;
  look: CardLook;
}) {
  // The line limit must be the one the card's fixed height was computed from, or the texts outgrow
  // it. Parts "Annual " and a matched "plan" become plain text, a nested marked Text and a closing
  // space.
  return (
    <Text numberOfLines={lines} style={look.title} selectable={false}>
      {titleContent(parts, (text, key) => (
        <Text key={key} style={look.match}>
          {text}
        </Text>
      ))}
    </Text>
  );
});

/**
 * An empty text is replaced by a no-break space, so its line still takes up room.
 */
const Description = memo(function Description({
  text,
  style,
}: {
  text: string;
  style: StyleProp<TextStyle>;
}) {
  return (
    <Text numberOfLines={descriptionLines} style={style} selectable={false}>
      {text || emptyLine}
    </Text>
  );
});

/**
 * With `box-none` the wrapper itself is never the target of a touch.
 */
const TrailingArrow = memo(function TrailingArrow({ look }: { look: CardLook }) {
  return (
    <View style={look.arrow} pointerEvents="box-none">
      <DecorativeIcon name="arrow-right" {...look.arrowIcon} />
    </View>
  );
});
