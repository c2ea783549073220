import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef } from 'react';
import { type HostInstance, Platform, StyleSheet, type View, type ViewStyle } from 'react-native';
import { ActivityIndicator, Avatar, List, Surface, Text, useTheme } from 'react-native-paper';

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
import { OpeningProgressBar, useOpeningPhase } from './opening-progress-bar';
import { returnFocus } from './return-focus';
import type { FocusClaim } from './take-focus';

import { getDocumentIcon, getDocumentKindLabel } from '@/documents/document-icon';
import { markMatches, type TextPart } from '@/documents/document-search';
import { paperIcons } from '@/theme/decorative-icon';

export interface DocumentCardProps {
  title: string;
  description: string;
  fileUrl: string;
  /** The user's font scale, which the texts follow. */
  fontScale: number;
  /** Every card's layout for that font scale and the window's width. */
  layout: CardLayout;
  /** The search query's words that occur in the title, which are marked there. */
  marks: string;
  onTap(title: string, description: string, fileUrl: string): void;
  /** Calls off the opening this card shows. */
  onCancel(): void;
  /** Claimed as the card appears: if it is granted, the card takes the focus lost elsewhere. */
  focusClaim?: FocusClaim;
}

const descriptionHeight = descriptionLines * descriptionLineHeight;

// A no-break space keeps an empty text's line on every platform; a plain one collapses on the web.
const emptyLine = '\u00A0';

/**
 * One catalogue entry. Memoised on plain values, so an unchanged entry never re-renders; it
 * reads its own part in an opening, so a tap draws again only the cards whose part changes.
 * The tapped card is drawn at once; the others turn to waiting a moment later, in a render of
 * their own (a tap meanwhile is refused by the page's state all the same).
 */
export const DocumentCard = memo(function DocumentCard(props: DocumentCardProps) {
  const phase = useOpeningPhase(props.fileUrl);
  const waiting = useDeferredValue(phase === 'waiting');
  return (
    <CardRow
      {...props}
      opening={phase === 'opening'}
      enabled={phase === 'idle' || (phase === 'waiting' && !waiting)}
    />
  );
});

interface CardRowProps extends DocumentCardProps {
  /** This card's document is being opened. */
  opening: boolean;
  /** Taps are taken only while no document is being opened. */
  enabled: boolean;
}

const CardRow = memo(function CardRow({
  title,
  description,
  fileUrl,
  opening,
  enabled,
  fontScale,
  layout,
  marks,
  onTap,
  onCancel,
  focusClaim,
}: CardRowProps) {
  const { colors } = useTheme();
  const titleText = useMemo(
    () => titleContent(title, markMatches(title, marks), colors.primary),
    [title, marks, colors.primary],
  );
  const item = useRef<View>(null);
  const tapped = useRef(false);
  useEffect(() => {
    if (focusClaim?.claim()) returnFocus(item.current as unknown as HostInstance | null);
  }, [focusClaim]);
  useEffect(() => {
    // Back in its base form after its own opening: the focus returns where the user left it.
    if (!opening && tapped.current) {
      tapped.current = false;
      // Paper types its rows' refs as the View component; what they hold is the host view.
      returnFocus(item.current as unknown as HostInstance | null);
    }
  }, [opening]);

  // The spinner and the progress bar animate from the frame after the one that says so: their
  // first draw is the dearest part of the tapped card's.
  const animated = useDeferredValue(opening) && opening;
  const subtitle = opening ? 'Opening document...' : description;
  const dimmed = !enabled && !opening;
  const { spacing } = layout;
  // The row's parts are drawn again only when what they show changes: a card that turns to
  // waiting and back redraws its row, not its texts and glyphs.
  const left = useCallback(
    () => (
      <CardIcon
        fileUrl={fileUrl}
        size={spacing.avatarSize}
        margin={spacing.avatarMargin}
        color={colors.onPrimaryContainer}
        backgroundColor={colors.primaryContainer}
      />
    ),
    [fileUrl, spacing.avatarSize, spacing.avatarMargin, colors],
  );
  const descriptionText = useCallback(
    ({ color }: { color: string }) => (
      <Description text={subtitle} color={color} fontScale={fontScale} />
    ),
    [subtitle, fontScale],
  );
  const right = useCallback(
    ({ color }: { color: string }) =>
      animated ? (
        <OpeningSpinner />
      ) : layout.trailingArrow && !opening ? (
        <TrailingArrow color={color} />
      ) : null,
    [animated, opening, layout.trailingArrow],
  );
  return (
    <Surface
      elevation={1}
      // Material's raised surface: the scheme's first elevation tint and a light shadow.
      style={[styles.card, { height: layout.height }]}
    >
      <List.Item
        ref={item}
        onPress={
          enabled
            ? () => {
                tapped.current = true;
                onTap(title, description, fileUrl);
              }
            : undefined
        }
        disabled={!enabled}
        accessibilityRole="button"
        // Said instead of the texts and glyphs inside: the texts as they read, then the kind
        // in words; busy while its document is being opened.
        accessibilityLabel={accessibleName(title, subtitle, getDocumentKindLabel(fileUrl))}
        aria-busy={opening}
        testID="document-card"
        style={[styles.row, { paddingRight: spacing.paddingRight }, instantHover]}
        containerStyle={[styles.rowContent, dimmed && styles.dimmed]}
        contentStyle={{ paddingLeft: spacing.textPaddingLeft }}
        title={titleText}
        titleStyle={styles.title}
        titleNumberOfLines={layout.titleLines}
        // A function, so that the list row does not realign its icons by the description's
        // line count: every card looks the same whatever its text.
        description={descriptionText}
        left={left}
        right={right}
      />
      {animated && <OpeningProgressBar title={title} onCancel={onCancel} />}
    </Surface>
  );
});

const CardIcon = memo(function CardIcon({
  fileUrl,
  size,
  margin,
  color,
  backgroundColor,
}: {
  fileUrl: string;
  size: number;
  margin: number;
  color: string;
  backgroundColor: string;
}) {
  return (
    <Avatar.Icon
      size={size}
      icon={paperIcons[getDocumentIcon(fileUrl)]}
      color={color}
      style={{ marginLeft: margin, backgroundColor }}
      testID="document-icon"
    />
  );
});

const Description = memo(function Description({
  text,
  color,
  fontScale,
}: {
  text: string;
  color: string;
  fontScale: number;
}) {
  return (
    <Text
      numberOfLines={descriptionLines}
      style={[styles.description, { color, minHeight: descriptionHeight * fontScale }]}
      selectable={false}
    >
      {text || emptyLine}
    </Text>
  );
});

const OpeningSpinner = memo(function OpeningSpinner() {
  return (
    <ActivityIndicator
      size={18}
      style={styles.trailing}
      // The card's name and busy state already say so.
      aria-hidden
    />
  );
});

const TrailingArrow = memo(function TrailingArrow({ color }: { color: string }) {
  return <List.Icon icon={paperIcons['arrow-right']} color={color} style={styles.trailing} />;
});

function accessibleName(title: string, subtitle: string, kind: string): string {
  return [title, subtitle, kind].filter((part) => part !== '').join(', ');
}

/**
 * The title, its matches marked; an empty one still takes its line. A space ends it, so that
 * its text and the subtitle's read as words apart where they are run together (the web's
 * checks of a control's visible text against its accessible name).
 */
function titleContent(title: string, parts: TextPart[], matchColor: string) {
  if (title === '') return emptyLine;
  if (parts.length === 1 && !parts[0]!.matched) return `${title} `;
  return [
    ...parts.map(({ text, matched }, index) =>
      matched ? (
        <Text key={index} style={[styles.match, { color: matchColor }]}>
          {text}
        </Text>
      ) : (
        text
      ),
    ),
    ' ',
  ];
}

// In a browser, Paper's row fades its hover colour in over 150 ms, a background-colour animation
// that repaints the card on every frame. A wheel turning under a resting pointer moves the hover
// from card to card, so scrolling would repaint all the time: the colour comes at once instead.
const instantHover = Platform.select<ViewStyle | undefined>({
  web: { transition: 'none' } as ViewStyle,
});

const styles = StyleSheet.create({
  card: { marginBottom: cardGap, borderRadius: 12 },
  row: { flex: 1, justifyContent: 'center', borderRadius: 12, paddingVertical: cardPadding },
  rowContent: { marginVertical: 0, alignItems: 'center' },
  dimmed: { opacity: 0.38 },
  title: { fontWeight: 'bold', fontSize: titleFontSize, lineHeight: titleLineHeight },
  // The title is bold already: a match stands out by its colour and an underline too.
  match: { fontWeight: 'bold', textDecorationLine: 'underline' },
  description: { fontSize: 14, lineHeight: descriptionLineHeight },
  trailing: { marginLeft: trailingArrowMargin },
});
