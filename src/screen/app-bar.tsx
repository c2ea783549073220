import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { brandColor, onBrandColor } from '@/theme/brand-color';

/**
 * Below this width in scaled pixels (a 360 dp phone at twice the normal text size, or at 200 %
 * zoom), a centred title between the actions' room on both sides is cut: it starts at the left
 * instead, one size smaller.
 */
const narrowWidth = 240;

/** The app bar: the centred title "Documents" on the brand colour, and any actions. */
export function AppBar({ children }: { children?: ReactNode }) {
  const { width, fontScale } = useWindowDimensions();
  const narrow = width / fontScale < narrowWidth;
  return (
    <Appbar.Header mode={narrow ? 'small' : 'center-aligned'} style={styles.appBar} role="banner">
      <Appbar.Content
        title={
          // The page's one level-one heading.
          <Text
            variant={narrow ? 'titleMedium' : 'titleLarge'}
            numberOfLines={1}
            style={styles.title}
            role="heading"
            aria-level={1}
          >
            Documents
          </Text>
        }
      />
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  appBar: { backgroundColor: brandColor },
  title: { color: onBrandColor },
});
