import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { brandColor } from '@/theme/brand-color';

/** The app bar's title and actions, drawn on the brand colour. */
export const appBarContentColor = '#FFFFFF';

/** The app bar: the centred title "Documents" on the brand colour, and any actions. */
export function AppBar({ children }: { children?: ReactNode }) {
  return (
    <Appbar.Header mode="center-aligned" style={styles.appBar} role="banner">
      <Appbar.Content
        title={
          // The page's one level-one heading.
          <Text
            variant="titleLarge"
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
  title: { color: appBarContentColor },
});
