/*
 * Draws each outcome of a catalogue load: a spinner, an error with a retry button, an empty notice
 * or the list of cards. The views keep no state of their own; data comes in through props, and
 * presses and pulls leave through callbacks. Apart from the loading view, the exported views share
 * one pull control built from the same PullToRefresh pair. The list also covers a search without
 * matches, so pulling works there too.
 */
import { useCallback } from 'react';
import {
  FlatList,
  type ListRenderItem,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import { cardGap, cardLayout, contentMaxWidth, listPaddingTop } from './card-layout';
import { DocumentCard } from './document-card';

import { errorText } from '@/errors';
import type { AppDocument } from '@/services/api-service';
import { Icon } from '@/theme/icons';

/**
 * The spinner is controlled from outside: onRefresh has to turn `refreshing` true, or the native
 * indicator springs back at once.
 */
export interface PullToRefresh {
  refreshing: boolean;
  onRefresh(): void;
}

/**
 * A plain function rather than a component, because the scroll view needs the RefreshControl
 * element itself: on Android it clones that element and puts the scroll content inside it. A
 * wrapper that ignored the added props would lose the content.
 */
function pullControl({ refreshing, onRefresh }: PullToRefresh) {
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />;
}

export function LoadingView() {
  return (
    <View style={styles.centred} testID="loading-view">
      <ActivityIndicator size="large" accessibilityLabel="Loading documents" />
    </View>
  );
}

/**
 * The content is short, but it sits in a ScrollView because the pull control needs one. flexGrow
 * stretches the content to the full height, so that it can be centred.
 */
export function ErrorView({
  error,
  onTryAgain,
  pull,
}: {
  error: unknown;
  onTryAgain(): void;
  pull: PullToRefresh;
}) {
  const theme = useTheme();
  return (
    <ScrollView
      contentContainerStyle={styles.errorContent}
      refreshControl={pullControl(pull)}
      testID="error-view"
    >
      <View style={styles.errorColumn}>
        <Icon
          name="alert-circle-outline"
          size={64}
          color={theme.colors.error}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
        <Text variant="titleLarge" style={styles.errorTitle} role="heading" aria-level={2}>
          Failed to load documents
        </Text>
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

/**
 * Stands for a load that brought no documents at all; a search that matches none of them is shown
 * by NoMatchView inside the list.
 */
export function EmptyView({ pull }: { pull: PullToRefresh }) {
  return (
    <ScrollView
      contentContainerStyle={styles.emptyContent}
      refreshControl={pullControl(pull)}
      testID="empty-view"
    >
      <Text variant="bodyLarge" style={styles.emptyText}>
        No documents found
      </Text>
    </ScrollView>
  );
}

export interface DocumentListProps {
  /** The documents to show: those that match the query. */
  documents: readonly AppDocument[];
  /**
   * The list does no filtering with this; it hands the query to each card and quotes it when
   * `documents` is empty.
   */
  query: string;
  /**
   * Undefined while nothing is being opened. Documents are told apart by URL alone, so two entries
   * with the same URL both show as opening.
   */
  openingDocumentUrl: string | undefined;
  onTap(title: string, description: string, fileUrl: string): void;
  onCancelOpening(): void;
  onClearSearch(): void;
  pull: PullToRefresh;
}

/**
 * Entries may share a title and a URL, so only the position is sure to be unique. In return, a
 * row's component is reused for another document when the list is filtered, and a card must not
 * keep state that belongs to one document.
 */
const keyOf = (_document: AppDocument, index: number) => String(index);

export function DocumentList({
  documents,
  query,
  openingDocumentUrl,
  onTap,
  onCancelOpening,
  onClearSearch,
  pull,
}: DocumentListProps) {
  const { fontScale } = useWindowDimensions();
  // While a.pdf is being opened, its card gets opening true and enabled false, and every other
  // card gets false for both. The dependencies must name every value used here, or cards would go
  // on showing old ones.
  const renderItem: ListRenderItem<AppDocument> = useCallback(
    ({ item }) => (
      <DocumentCard
        title={item.title}
        description={item.description}
        fileUrl={item.fileUrl}
        opening={openingDocumentUrl !== undefined && openingDocumentUrl === item.fileUrl}
        enabled={openingDocumentUrl === undefined}
        fontScale={fontScale}
        query={query}
        onTap={onTap}
        onCancel={onCancelOpening}
      />
    ),
    [openingDocumentUrl, onTap, onCancelOpening, fontScale, query],
  );
  // Spares the list from measuring rows. What cardLayout returns must agree with the height a card
  // really takes at this font scale, or scrolling lands in the wrong place and rows appear late.
  const getItemLayout = useCallback(
    (_data: ArrayLike<AppDocument> | null | undefined, index: number) =>
      cardLayout(fontScale, index),
    [fontScale],
  );
  // The documents array can stay the same while an opening starts or ends; passing renderItem as
  // extraData gives the list a changed value, so that visible rows are drawn again.
  return (
    <FlatList
      data={documents}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={getItemLayout}
      extraData={renderItem}
      contentContainerStyle={styles.listContent}
      ListEmptyComponent={<NoMatchView query={query} onClearSearch={onClearSearch} />}
      refreshControl={pullControl(pull)}
      initialNumToRender={12}
      windowSize={7}
      testID="document-list"
    />
  );
}

/** A search that matches nothing: said in the list area, with the way out. */
function NoMatchView({ query, onClearSearch }: { query: string; onClearSearch(): void }) {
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

/**
 * The list's bottom padding is 12 less cardGap, so cardGap must not exceed 12: padding cannot be
 * negative.
 */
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
  listContent: {
    width: '100%',
    maxWidth: contentMaxWidth,
    alignSelf: 'center',
    paddingHorizontal: 12,
    paddingTop: listPaddingTop,
    paddingBottom: 12 - cardGap,
  },
});
