import type { RefObject } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  Text as NativeText,
  ScrollView,
  StyleSheet,
  type TextStyle,
  View,
} from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { contentMaxWidth } from './card/card-layout';
import type { PullToRefresh } from './platform';
import { useTakeFocus } from './take-focus';

import { errorText } from '@/errors';
import { DecorativeIcon } from '@/theme/decorative-icon';

export type { PullToRefresh };

export function pullControl({ refreshing, onRefresh }: PullToRefresh) {
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />;
}

export function LoadingView() {
  const { colors } = useTheme();
  return (
    <View style={styles.centred} testID="loading-view">
      <ActivityIndicator
        size="large"
        color={colors.primary}
        accessibilityLabel="Loading documents"
      />
    </View>
  );
}

/** What a view that replaces another does with the focus, when it has been lost. */
export interface ViewFocus {
  /** This view replaces another: it takes the focus if nothing holds it. */
  takeFocus: boolean;
}

export function ErrorView({
  error,
  onTryAgain,
  pull,
  takeFocus,
}: {
  error: unknown;
  onTryAgain(): void;
  pull: PullToRefresh;
} & ViewFocus) {
  const theme = useTheme();
  const heading = useTakeFocus(takeFocus);
  return (
    <ScrollView
      contentContainerStyle={styles.errorContent}
      refreshControl={pullControl(pull)}
      testID="error-view"
    >
      <View style={styles.errorColumn}>
        <DecorativeIcon name="alert-circle-outline" size={64} color={theme.colors.error} />
        <ViewHeading headingRef={heading} variant="titleLarge" style={styles.errorTitle}>
          Failed to load documents
        </ViewHeading>
        <Text variant="bodyMedium" style={styles.errorText}>
          {errorText(error)}
        </Text>
        <Button mode="contained" onPress={onTryAgain} style={styles.tryAgain}>
          Try Again
        </Button>
      </View>
    </ScrollView>
  );
}

export function EmptyView({ pull, takeFocus }: { pull: PullToRefresh } & ViewFocus) {
  const heading = useTakeFocus(takeFocus);
  return (
    <ScrollView
      contentContainerStyle={styles.emptyContent}
      refreshControl={pullControl(pull)}
      testID="empty-view"
    >
      <ViewHeading headingRef={heading} variant="bodyLarge" style={styles.emptyText}>
        No documents found
      </ViewHeading>
    </ScrollView>
  );
}

/**
 * A view's heading, which takes the focus when the view replaces another. React Native's own
 * text in Paper's type style: Paper's Text gives its ref no host view to focus.
 */
function ViewHeading({
  headingRef,
  variant,
  style,
  children,
}: {
  headingRef: RefObject<never>;
  variant: 'titleLarge' | 'bodyLarge';
  style: TextStyle;
  children: string;
}) {
  const { fonts, colors } = useTheme();
  return (
    <NativeText
      ref={headingRef}
      role="heading"
      aria-level={2}
      style={[fonts[variant], { color: colors.onSurface }, style]}
    >
      {children}
    </NativeText>
  );
}

/** A search that matches nothing: said in the list area, with the way out. */
export function NoMatchView({ query, onClearSearch }: { query: string; onClearSearch(): void }) {
  return (
    <View style={styles.noMatch} testID="no-match-view">
      <Text variant="bodyLarge" style={styles.emptyText}>
        {`No documents match "${query}"`}
      </Text>
      <Button mode="contained-tonal" onPress={onClearSearch} style={styles.clearSearch}>
        Clear search
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorColumn: { width: '100%', maxWidth: contentMaxWidth, alignItems: 'center' },
  errorTitle: { marginTop: 16, textAlign: 'center' },
  errorText: { marginTop: 8, textAlign: 'center' },
  tryAgain: { marginTop: 24, alignSelf: 'stretch' },
  emptyContent: { flexGrow: 1, paddingTop: 160, alignItems: 'center' },
  emptyText: { textAlign: 'center' },
  noMatch: { paddingTop: 96, paddingHorizontal: 12, alignItems: 'center' },
  clearSearch: { marginTop: 24 },
});
