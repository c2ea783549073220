import { memo, useEffect, useMemo, useRef } from 'react';
import { type HostInstance, Platform, StyleSheet, type View, type ViewStyle } from 'react-native';
import { ActivityIndicator, Avatar, List, Surface, Text, useTheme } from 'react-native-paper';

import {
  cardGap,
  cardHeight,
  cardPadding,
  descriptionLineHeight,
  descriptionLines,
  titleLineHeight,
} from './card-layout';
import { getDocumentIcon } from './document-icon';
import { markMatches, type TextPart } from './document-search';
import { OpeningProgressBar } from './opening-progress-bar';
import { returnFocus } from './return-focus';

export interface DocumentCardProps {
  title: string;
  description: string;
  fileUrl: string;
  /** This card's document is being opened. */
  opening: boolean;
  /** Taps are taken only while no document is being opened. */
  enabled: boolean;
  /** The user's font scale, which decides the card's height. */
  fontScale: number;
  /** The search query, whose words are marked in the title. */
  query: string;
  onTap(title: string, description: string, fileUrl: string): void;
  /** Calls off the opening this card shows. */
  onCancel(): void;
}

const descriptionHeight = descriptionLines * descriptionLineHeight;

// A no-break space keeps an empty text's line on every platform; a plain one collapses on the web.
const emptyLine = '\u00A0';

/** One catalogue entry. Memoised on plain values, so an unchanged entry never re-renders. */
export const DocumentCard = memo(function DocumentCard({
  title,
  description,
  fileUrl,
  opening,
  enabled,
  fontScale,
  query,
  onTap,
  onCancel,
}: DocumentCardProps) {
  const { colors } = useTheme();
  const titleParts = useMemo(() => markMatches(title, query), [title, query]);
  const item = useRef<View>(null);
  const tapped = useRef(false);
  useEffect(() => {
    // Back in its base form after its own opening: the focus returns where the user left it.
    if (!opening && tapped.current) {
      tapped.current = false;
      // Paper types its rows' refs as the View component; what they hold is the host view.
      returnFocus(item.current as unknown as HostInstance | null);
    }
  }, [opening]);

  const subtitle = opening ? 'Opening document...' : description;
  const dimmed = !enabled && !opening;
  return (
    <Surface
      elevation={1}
      // Material's raised surface: the scheme's first elevation tint and a light shadow.
      style={[styles.card, { height: cardHeight(fontScale) }]}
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
        accessibilityState={{ disabled: !enabled, busy: opening }}
        testID="document-card"
        style={[styles.row, instantHover]}
        containerStyle={[styles.rowContent, dimmed && styles.dimmed]}
        title={titleContent(title, titleParts, colors.primary)}
        titleStyle={styles.title}
        titleNumberOfLines={1}
        // A function, so that the list row does not realign its icons by the description's
        // line count: every card looks the same whatever its text.
        description={({ color }) => (
          <Text
            numberOfLines={descriptionLines}
            style={[styles.description, { color, minHeight: descriptionHeight * fontScale }]}
            selectable={false}
          >
            {subtitle || emptyLine}
          </Text>
        )}
        left={() => (
          <Avatar.Icon
            size={44}
            icon={getDocumentIcon(fileUrl)}
            color={colors.onPrimaryContainer}
            style={[styles.avatar, { backgroundColor: colors.primaryContainer }]}
          />
        )}
        right={({ color }) =>
          opening ? (
            <ActivityIndicator
              size={18}
              style={styles.trailing}
              // The subtitle already says so.
              importantForAccessibility="no-hide-descendants"
              accessibilityElementsHidden
            />
          ) : (
            <List.Icon icon="arrow-right" color={color} style={styles.trailing} />
          )
        }
      />
      {opening && <OpeningProgressBar title={title} onCancel={onCancel} />}
    </Surface>
  );
});

/** The title, its matches marked; an empty one still takes its line. */
function titleContent(title: string, parts: TextPart[], matchColor: string) {
  if (title === '') return emptyLine;
  if (parts.length === 1 && !parts[0]!.matched) return title;
  return parts.map(({ text, matched }, index) =>
    matched ? (
      <Text key={index} style={[styles.match, { color: matchColor }]}>
        {text}
      </Text>
    ) : (
      text
    ),
  );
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
  title: { fontWeight: 'bold', fontSize: 16, lineHeight: titleLineHeight },
  // The title is bold already: a match stands out by its colour and an underline too.
  match: { fontWeight: 'bold', textDecorationLine: 'underline' },
  description: { fontSize: 14, lineHeight: descriptionLineHeight },
  avatar: { marginLeft: 16 },
  trailing: { marginLeft: 8 },
});
