import type { RefObject } from 'react';
import {
  ActivityIndicator,
  Platform,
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

import { errorText } from '@/lib/errors';
import { wrapPoints } from '@/text/wrap-points';
import { DecorativeIcon } from '@/theme/decorative-icon';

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
      contentContainerStyle={styles.centredContent}
      refreshControl={pullControl(pull)}
      testID="error-view"
    >
      <View style={styles.column}>
        <DecorativeIcon name="alert-circle-outline" size={64} color={theme.colors.error} />
        <ViewHeading headingRef={heading} variant="titleLarge" style={styles.viewText}>
          Failed to load documents
        </ViewHeading>
        <Text variant="bodyMedium" style={styles.errorText}>
          {wrapPoints(errorText(error)).map(({ text, piece }, index) =>
            piece ? (
              <Text key={index} style={styles.urlPiece}>
                {text}
              </Text>
            ) : (
              text
            ),
          )}
        </Text>
        <Button mode="contained" onPress={onTryAgain} style={styles.tryAgain}>
          Try Again
        </Button>
      </View>
    </ScrollView>
  );
}

export function EmptyView({ pull, takeFocus }: { pull: PullToRefresh } & ViewFocus) {
  const theme = useTheme();
  const heading = useTakeFocus(takeFocus);
  return (
    <ScrollView
      contentContainerStyle={styles.centredContent}
      refreshControl={pullControl(pull)}
      testID="empty-view"
    >
      <View style={styles.column}>
        <DecorativeIcon name="folder-outline" size={64} color={theme.colors.onSurfaceVariant} />
        <ViewHeading headingRef={heading} variant="bodyLarge" style={styles.viewText}>
          No documents found
        </ViewHeading>
      </View>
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

// In a browser, a word longer than the line breaks where it must, and a line may break between
// two inline blocks; Android's line breaker does both by itself. React Native's style types
// know neither, React Native Web writes them as they are.
const breakAnywhere = Platform.select<TextStyle>({
  web: { overflowWrap: 'anywhere' } as TextStyle,
});
const breakBetween = Platform.select<TextStyle>({
  web: { display: 'inline-block' } as unknown as TextStyle,
});

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The error and empty views: a column in the middle of the list area, however tall it is.
  centredContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: contentMaxWidth, alignItems: 'center' },
  viewText: { marginTop: 16, textAlign: 'center' },
  // An error's text form may hold a URL with no space to wrap at: it wraps after the URL's
  // slashes and dots (its pieces), and breaks where it must, rather than running out of the
  // page at both sides.
  errorText: { marginTop: 8, textAlign: 'center', alignSelf: 'stretch', ...breakAnywhere },
  urlPiece: { ...breakBetween, ...breakAnywhere },
  tryAgain: { marginTop: 24, alignSelf: 'stretch' },
  emptyText: { textAlign: 'center' },
  noMatch: { paddingTop: 96, paddingHorizontal: 12, alignItems: 'center' },
  clearSearch: { marginTop: 24 },
});
