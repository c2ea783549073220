import { memo, type ReactNode, type Ref } from 'react';
import {
  ActivityIndicator,
  type HostInstance,
  Pressable,
  type PressableStateCallbackType,
  type StyleProp,
  Text,
  type TextStyle,
  View,
} from 'react-native';

import { descriptionLines } from './card-layout';
import { type CardLook, markedContent } from './card-look';

import type { TextPart } from '@/documents/document-search';
import { DecorativeIcon } from '@/theme/decorative-icon';
import type { IconName } from '@/theme/icon-names';

/** What a document card draws and says. */
export interface CardViewProps {
  /** Every card's styles at the current theme, layout and font scale (card-look). */
  look: CardLook;
  /** The title in parts, the search's matches marked. */
  title: readonly TextPart[];
  /** The description in parts, marked as the title, or what the card is doing instead. */
  subtitle: readonly TextPart[];
  icon: IconName;
  /** What follows the texts: the arrow, the opening's spinner, or nothing. */
  trailing: 'arrow' | 'spinner' | undefined;
  /** Drawn faded: the card waits while another's document is being opened. */
  dimmed: boolean;
  /** Called when the card is pressed; none while the card is disabled. */
  onPress: (() => void) | undefined;
  /** Said by screen readers instead of the texts and glyphs inside. */
  accessibilityLabel: string;
  /** The card's document is being opened: its texts make room for `foot`. */
  busy: boolean;
  /** The pressable row, which takes the focus back. */
  ref?: Ref<HostInstance>;
  /** A row of its own under the texts (the opening's progress bar and Cancel). */
  foot: ReactNode;
}

/** React Native Web tells a pressable's style whether a pointer hovers over it, too. */
type RowState = PressableStateCallbackType & { readonly hovered?: boolean };

/**
 * A card: a raised surface around a row that takes taps, clicks and the keyboard as a button
 * (test id "document-card"). Android draws the press as its ripple; a browser as the row's
 * colour, which a hovering pointer tints too (React Native Web reports no hover for a touch).
 * The row holds its texts and, laid over it, its glyphs: no view of its own around either.
 */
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
  const rowStyle = ({ pressed, hovered }: RowState) => [
    pressed ? look.pressedRow : hovered ? look.hoveredRow : look.row,
    dimmed && look.dimmed,
    busy && look.opening,
  ];
  const { titleLines, openingTitleLines, openingSubtitleLines, spacing } = look.layout;
  return (
    <View style={look.card}>
      <Pressable
        ref={ref}
        onPress={onPress}
        disabled={onPress === undefined}
        android_ripple={look.ripple}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        aria-busy={busy}
        testID="document-card"
        style={rowStyle}
      >
        <CardText
          parts={title}
          lines={busy ? openingTitleLines : titleLines}
          style={look.title}
          look={look}
          end=" "
        />
        <CardText
          parts={subtitle}
          lines={busy ? openingSubtitleLines : descriptionLines}
          style={look.description}
          look={look}
        />
        {spacing.avatarSize > 0 && <CardIcon icon={icon} look={look} />}
        {trailing === 'spinner' ? (
          // Decorative: the card's name and busy state already say so.
          <ActivityIndicator
            size={look.spinnerSize}
            color={look.spinnerColor}
            style={look.spinner}
            aria-hidden
          />
        ) : trailing === 'arrow' ? (
          <TrailingArrow look={look} />
        ) : null}
      </Pressable>
      {foot}
    </View>
  );
}

const CardIcon = memo(function CardIcon({ icon, look }: { icon: IconName; look: CardLook }) {
  return (
    <DecorativeIcon name={icon} {...look.avatarIcon} style={look.avatar} testID="document-icon" />
  );
});

/**
 * The title or the description, its matches marked (see `markedContent`); `end` follows its
 * text.
 */
const CardText = memo(function CardText({
  parts,
  lines,
  style,
  look,
  end,
}: {
  parts: readonly TextPart[];
  lines: number;
  style: StyleProp<TextStyle>;
  look: CardLook;
  end?: string;
}) {
  return (
    <Text numberOfLines={lines} style={style} selectable={false}>
      {markedContent(
        parts,
        (text, key) => (
          <Text key={key} style={look.match}>
            {text}
          </Text>
        ),
        end,
      )}
    </Text>
  );
});
const TrailingArrow = memo(function TrailingArrow({ look }: { look: CardLook }) {
  return <DecorativeIcon name="arrow-right" {...look.arrowIcon} style={look.arrow} />;
});
