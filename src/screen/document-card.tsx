import { memo, type ReactNode, useDeferredValue, useEffect, useMemo, useRef } from 'react';
import {
  type HostInstance,
  I18nManager,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';
import { type MD3Theme, useTheme } from 'react-native-paper';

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
import { Spinner } from './opening-indicators';
import { OpeningProgressBar, useCardsWait, useOpensDocument } from './opening-progress-bar';
import { PressableCard } from './pressable-card';
import { returnFocus } from './return-focus';
import type { FocusClaim } from './take-focus';

import { cached } from '@/cached';
import { getDocumentIcon, getDocumentKindLabel } from '@/documents/document-icon';
import { markMatches, type TextPart } from '@/documents/document-search';
import { DecorativeIcon } from '@/theme/decorative-icon';
import { raisedSurface } from '@/theme/raised-surface';
import { stateLayer } from '@/theme/state-layer';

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

// A no-break space keeps an empty text's line on every platform; a plain one collapses on the web.
const emptyLine = '\u00A0';

/**
 * One catalogue entry. Memoised on plain values, so an unchanged entry never re-renders. It reads
 * whether its own document is being opened, so a tap draws at once the tapped card alone; every
 * card turns to waiting (disabled) in a render of its own a moment later.
 */
export const DocumentCard = memo(function DocumentCard(props: DocumentCardProps) {
  const opening = useOpensDocument(props.fileUrl);
  const waiting = useCardsWait();
  return <CardRow {...props} opening={opening} enabled={!waiting} />;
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
  const theme = useTheme();
  const look = cardLook(theme, layout, fontScale);
  const titleText = useMemo(
    () => titleContent(title, markMatches(title, marks), look.match),
    [title, marks, look.match],
  );
  const item = useRef<HostInstance>(null);
  const tapped = useRef(false);
  useEffect(() => {
    if (focusClaim?.claim()) returnFocus(item.current);
  }, [focusClaim]);
  useEffect(() => {
    // Back in its base form after its own opening: the focus returns where the user left it.
    if (!opening && tapped.current) {
      tapped.current = false;
      returnFocus(item.current);
    }
  }, [opening]);

  // The spinner and the progress bar animate from the frame after the one that says so: their
  // first draw is the dearest part of the tapped card's.
  const animated = useDeferredValue(opening) && opening;
  const subtitle = opening ? 'Opening document...' : description;
  const dimmed = !enabled && !opening;
  return (
    // Material's raised surface: the scheme's first elevation tint and a light shadow.
    <View style={[styles.card, look.styles.card]}>
      <PressableCard
        ref={item}
        onPress={
          enabled
            ? () => {
                tapped.current = true;
                onTap(title, description, fileUrl);
              }
            : undefined
        }
        // Said instead of the texts and glyphs inside: the texts as they read, then the kind
        // in words; busy while its document is being opened.
        accessibilityLabel={accessibleName(title, subtitle, getDocumentKindLabel(fileUrl))}
        busy={opening}
        stateLayers={look.stateLayers}
        testID="document-card"
        style={look.row}
      >
        <View style={[styles.rowContent, dimmed && styles.dimmed]}>
          <CardIcon fileUrl={fileUrl} look={look} />
          <View style={look.texts}>
            <Title text={titleText} lines={layout.titleLines} style={look.title} />
            <Description text={subtitle} style={look.description} />
          </View>
          {animated ? (
            <OpeningSpinner />
          ) : layout.trailingArrow && !opening ? (
            <TrailingArrow color={theme.colors.onSurfaceVariant} />
          ) : null}
        </View>
      </PressableCard>
      {animated && <OpeningProgressBar title={title} onCancel={onCancel} />}
    </View>
  );
});

type CardLook = ReturnType<typeof makeCardLook>;

const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';

const looks = new WeakMap<MD3Theme, WeakMap<CardLayout, Map<number, CardLook>>>();

/**
 * Every card's colours, type styles and sizes in `theme` at `layout` and `fontScale`, made
 * once for all of them. Registered styles: React Native Web writes each as a few shared
 * class names, where a style object of a card's own would be resolved and set property by
 * property on every card it mounts.
 */
function cardLook(theme: MD3Theme, layout: CardLayout, fontScale: number): CardLook {
  const byLayout = cached(looks, theme, () => new WeakMap<CardLayout, Map<number, CardLook>>());
  const byScale = cached(byLayout, layout, () => new Map<number, CardLook>());
  return cached(byScale, fontScale, () => makeCardLook(theme, layout, fontScale));
}

function makeCardLook(theme: MD3Theme, { height, spacing }: CardLayout, fontScale: number) {
  const { colors, fonts } = theme;
  // Paper's text: its default face, aligned to the start, in the surface's content colour.
  const text = { ...fonts.default, textAlign: 'left', writingDirection } as const;
  const own = StyleSheet.create({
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
  });
  return {
    styles: own,
    row: [styles.row, own.row],
    avatar: [styles.avatar, own.avatar],
    avatarIcon: { size: spacing.avatarSize * 0.6, color: colors.onPrimaryContainer },
    texts: [styles.texts, own.texts],
    title: [own.title, styles.title],
    description: [own.description, styles.description],
    match: [styles.match, own.match],
    // Paper's: a ripple of the content colour at 12 %, a hover at half of that.
    stateLayers: {
      pressed: stateLayer(colors.onSurface, 0.12),
      hovered: stateLayer(colors.onSurface, 0.06),
    },
  };
}

const CardIcon = memo(function CardIcon({ fileUrl, look }: { fileUrl: string; look: CardLook }) {
  return (
    <View style={look.avatar} testID="document-icon">
      <DecorativeIcon name={getDocumentIcon(fileUrl)} {...look.avatarIcon} />
    </View>
  );
});

const Title = memo(function Title({
  text,
  lines,
  style,
}: {
  text: ReactNode;
  lines: number;
  style: StyleProp<TextStyle>;
}) {
  return (
    <Text numberOfLines={lines} style={style} selectable={false}>
      {text}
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

const OpeningSpinner = memo(function OpeningSpinner() {
  return (
    // Decorative: the card's name and busy state already say so.
    <Spinner size={18} style={styles.trailing} />
  );
});

const TrailingArrow = memo(function TrailingArrow({ color }: { color: string }) {
  return (
    <View style={[styles.arrow, styles.trailing]} pointerEvents="box-none">
      <DecorativeIcon name="arrow-right" size={24} color={color} />
    </View>
  );
});

function accessibleName(title: string, subtitle: string, kind: string): string {
  return [title, subtitle, kind].filter((part) => part !== '').join(', ');
}

/**
 * The title, its matches marked; an empty one still takes its line. A space ends it, so that
 * its text and the subtitle's read as words apart where they are run together (the web's
 * checks of a control's visible text against its accessible name).
 */
function titleContent(title: string, parts: TextPart[], matchStyle: StyleProp<TextStyle>) {
  if (title === '') return emptyLine;
  if (parts.length === 1 && !parts[0]!.matched) return `${title} `;
  return [
    ...parts.map(({ text, matched }, index) =>
      matched ? (
        <Text key={index} style={matchStyle}>
          {text}
        </Text>
      ) : (
        text
      ),
    ),
    ' ',
  ];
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
