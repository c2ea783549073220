import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Avatar, Card, List, useTheme } from 'react-native-paper';

import { getDocumentIcon } from './document-icon';

import { brandColor } from '@/theme/brand-color';

export interface DocumentCardProps {
  title: string;
  description: string;
  fileUrl: string;
  /** This card's document is being opened. */
  opening: boolean;
  /** Taps are taken only while no document is being opened. */
  enabled: boolean;
  onTap(title: string, description: string, fileUrl: string): void;
}

/** One catalogue entry. Memoised on plain values, so an unchanged entry never re-renders. */
export const DocumentCard = memo(function DocumentCard({
  title,
  description,
  fileUrl,
  opening,
  enabled,
  onTap,
}: DocumentCardProps) {
  const { dark } = useTheme();
  const subtitle = opening ? 'Opening document...' : description;
  return (
    <Card mode="elevated" elevation={1} style={[styles.card, !dark && styles.lightCard]}>
      <List.Item
        onPress={enabled ? () => onTap(title, description, fileUrl) : undefined}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel={[title, subtitle].filter(Boolean).join(', ') || 'Untitled document'}
        accessibilityHint={enabled ? 'Opens the document' : undefined}
        accessibilityState={{ disabled: !enabled, busy: opening }}
        testID="document-card"
        style={styles.row}
        title={title}
        // An empty description still takes its line, so every card has the same height.
        description={subtitle === '' ? ' ' : subtitle}
        titleStyle={styles.title}
        titleNumberOfLines={2}
        descriptionNumberOfLines={1}
        left={() => (
          <Avatar.Icon
            size={44}
            icon={getDocumentIcon(fileUrl)}
            color={brandColor}
            style={[styles.avatar, dark && styles.darkAvatar]}
          />
        )}
        right={() =>
          opening ? (
            <ActivityIndicator size={18} style={styles.trailing} accessibilityLabel="Opening" />
          ) : (
            <List.Icon icon="arrow-right" style={styles.trailing} />
          )
        }
      />
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, borderRadius: 12 },
  row: { borderRadius: 12 },
  lightCard: { backgroundColor: '#FFFFFF' },
  title: { fontWeight: 'bold' },
  avatar: { backgroundColor: '#DCE6F9', marginLeft: 12 },
  darkAvatar: { backgroundColor: '#C9D8F6' },
  trailing: { alignSelf: 'center', marginLeft: 8 },
});
