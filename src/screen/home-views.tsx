import {
  memo,
  type RefObject,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  RefreshControl,
  Text as NativeText,
  ScrollView,
  StyleSheet,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import {
  cardGap,
  cardLayoutFor,
  cardLength,
  cardsFilling,
  contentMaxWidth,
  itemLayout,
  listPaddingHorizontal,
  listPaddingTop,
} from './card-layout';
import { ListCell } from './card-view';
import { DocumentCard } from './document-card';
import { LoadingSpinner } from './opening-indicators';
import { FocusClaim, useTakeFocus } from './take-focus';

import type { AppDocument } from '@/documents/app-document';
import { titleMarks } from '@/documents/document-search';
import { errorText } from '@/errors';
import { wrapPoints } from '@/text/wrap-points';
import { DecorativeIcon } from '@/theme/decorative-icon';
import { afterNextFrame } from '@/time-slices';

export interface PullToRefresh {
  refreshing: boolean;
  onRefresh(): void;
}

function pullControl({ refreshing, onRefresh }: PullToRefresh) {
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />;
}

export function LoadingView() {
  return (
    <View style={styles.centred} testID="loading-view">
      <LoadingSpinner accessibilityLabel="Loading documents" />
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

export interface DocumentListProps {
  /** The documents to show: those that match the query. */
  documents: readonly AppDocument[];
  query: string;
  onTap(title: string, description: string, fileUrl: string): void;
  onCancelOpening(): void;
  onClearSearch(): void;
  pull: PullToRefresh;
  /** The list replaces another view: its first card takes the focus if nothing holds it. */
  takeFocus: boolean;
}

const keyOf = (_document: AppDocument, index: number) => String(index);

/**
 * The cards of the documents that match. Each card is handed only the query's words its title
 * holds, so a keystroke draws again only the cards whose document or marks change; each reads
 * its own part in an opening, so a tap draws none of them from here.
 */
export const DocumentList = memo(function DocumentList({
  documents,
  query,
  onTap,
  onCancelOpening,
  onClearSearch,
  pull,
  takeFocus,
}: DocumentListProps) {
  const { fontScale, width, height: windowHeight } = useWindowDimensions();
  const layout = useMemo(() => cardLayoutFor(fontScale, width), [fontScale, width]);
  // The first card takes it once: a card drawn again later (scrolled back to) does not.
  const [firstCardFocus] = useState(() => new FocusClaim(takeFocus));
  // When the documents or the query change, only the cards in view (and the next one) draw the
  // new ones in this render; the cells out of view keep the ones they were drawn with, and all
  // of them catch up together in one transition.
  const [shown, setShown] = useState<Shown>({ documents, query });
  const stale = shown.documents !== documents || shown.query !== query;
  useEffect(() => {
    if (!stale) return;
    // From the frame after this render's: this render's cards are drawn first.
    let current = true;
    void afterNextFrame().then(() => {
      if (current) startTransition(() => setShown({ documents, query }));
    });
    return () => {
      current = false;
    };
  }, [stale, documents, query]);
  const firstInView = useRef(0);
  // The list's own height once it is laid out; the window's until then.
  const [listHeight, setListHeight] = useState(windowHeight);
  const onLayout = useCallback(
    ({ nativeEvent }: LayoutChangeEvent) => setListHeight(nativeEvent.layout.height),
    [],
  );
  const cardsInView = cardsFilling(layout, listHeight) + 1;
  // The list's first draw holds the cards that fill the window, however little of it the list
  // takes: the rest of its window follows in later batches, after the first frame.
  const firstCards = Math.max(1, cardsFilling(layout, windowHeight));
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      firstInView.current = Math.max(
        0,
        Math.floor((nativeEvent.contentOffset.y - listPaddingTop) / cardLength(layout)),
      );
    },
    [layout],
  );
  const renderItem: ListRenderItem<AppDocument> = useCallback(
    ({ item, index }) => {
      const later =
        stale && (index < firstInView.current || index >= firstInView.current + cardsInView);
      const earlier = later ? shown.documents[index] : undefined;
      const drawn = earlier ?? item;
      return (
        <DocumentCard
          title={drawn.title}
          description={drawn.description}
          fileUrl={drawn.fileUrl}
          marks={titleMarks(drawn.title, earlier ? shown.query : query)}
          fontScale={fontScale}
          layout={layout}
          onTap={onTap}
          onCancel={onCancelOpening}
          focusClaim={index === 0 ? firstCardFocus : undefined}
        />
      );
    },
    [onTap, onCancelOpening, fontScale, layout, query, firstCardFocus, cardsInView, stale, shown],
  );
  const getItemLayout = useCallback(
    (_data: ArrayLike<AppDocument> | null | undefined, index: number) => itemLayout(layout, index),
    [layout],
  );
  return (
    <FlatList
      data={documents}
      renderItem={renderItem}
      CellRendererComponent={ListCell}
      keyExtractor={keyOf}
      getItemLayout={getItemLayout}
      extraData={renderItem}
      contentContainerStyle={styles.listContent}
      ListEmptyComponent={<NoMatchView query={query} onClearSearch={onClearSearch} />}
      refreshControl={pullControl(pull)}
      onScroll={onScroll}
      onLayout={onLayout}
      initialNumToRender={firstCards}
      windowSize={7}
      testID="document-list"
    />
  );
});

/** The documents and query the cells out of view were last drawn with. */
interface Shown {
  documents: readonly AppDocument[];
  query: string;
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
  listContent: {
    width: '100%',
    maxWidth: contentMaxWidth,
    alignSelf: 'center',
    paddingHorizontal: listPaddingHorizontal,
    paddingTop: listPaddingTop,
    paddingBottom: 12 - cardGap,
  },
});
