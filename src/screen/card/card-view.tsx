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
import { type CardLook, emptyLine, titleContent } from './card-look';

import type { TextPart } from '@/documents/document-search';
import { DecorativeIcon } from '@/theme/decorative-icon';
import type { IconName } from '@/theme/icon-names';

/** What a document card draws and says. */
export interface CardViewProps {
  /** Every card's styles at the current theme, layout and font scale (card-look). */
  look: CardLook;
  /** The title in parts, the search's matches marked. */
  title: readonly TextPart[];
  /** The description, or what the card is doing instead. */
  subtitle: string;
  icon: IconName;
  /** What follows the texts: the arrow, the opening's spinner, or nothing. */
  trailing: 'arrow' | 'spinner' | undefined;
  /** Drawn faded: the card waits while another's document is being opened. */
  dimmed: boolean;
  /** Called when the card is pressed; none while the card is disabled. */
  onPress: (() => void) | undefined;
  /** Said by screen readers instead of the texts and glyphs inside. */
  accessibilityLabel: string;
  /** The card's document is being opened. */
  busy: boolean;
  /** The pressable row, which takes the focus back. */
  ref?: Ref<HostInstance>;
  /** Laid over the card's foot (the opening's progress bar). */
  foot: ReactNode;
}

/** React Native Web tells a pressable's style whether a pointer hovers over it, too. */
type RowState = PressableStateCallbackType & { readonly hovered?: boolean };

/**
 * A card: a raised surface around a row that takes taps, clicks and the keyboard as a button
 * (test id "document-card"). Android draws the press as its ripple; a browser as the row's
 * colour, which the pointer's hover tints too.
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
  const rowStyle = ({ pressed, hovered }: RowState) =>
    pressed ? look.pressedRow : hovered ? look.hoveredRow : look.row;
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
        <View style={dimmed ? [look.rowContent, look.dimmed] : look.rowContent}>
          <CardIcon icon={icon} look={look} />
          <View style={look.texts}>
            <Title parts={title} lines={look.layout.titleLines} look={look} />
            <Description text={subtitle} style={look.description} />
          </View>
          {trailing === 'spinner' ? (
            // Decorative: the card's name and busy state already say so.
            <ActivityIndicator
              size={18}
              color={look.spinnerColor}
              style={look.trailing}
              aria-hidden
            />
          ) : trailing === 'arrow' ? (
            <TrailingArrow look={look} />
          ) : null}
        </View>
      </Pressable>
      {foot}
    </View>
  );
}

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
  parts: readonly TextPart[];
  lines: number;
  look: CardLook;
}) {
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

const TrailingArrow = memo(function TrailingArrow({ look }: { look: CardLook }) {
  return (
    <View style={look.arrow} pointerEvents="box-none">
      <DecorativeIcon name="arrow-right" {...look.arrowIcon} />
    </View>
  );
});
