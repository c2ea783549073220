import {
  memo,
  type ReactNode,
  useCallback,
  useDeferredValue,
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
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import {
  cardGap,
  type CardLayout,
  cardLayoutFor,
  cardLength,
  cardsFilling,
  contentMaxWidth,
  itemLayout,
  listPaddingHorizontal,
  listPaddingTop,
} from './card/card-layout';
import { cardLook } from './card/card-look';
import { DocumentCard } from './card/document-card';
import { NoMatchView, pullControl } from './home-views';
import type { PullToRefresh } from './platform';
import { FocusClaim } from './take-focus';

import type { AppDocument } from '@/documents/app-document';
import { matchedWords } from '@/documents/document-search';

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

/**
 * The key of the document at an index of `documents`: its file URL, and for the same file listed
 * again, the URL and a number, the first one not yet taken. A card stays with its document as the
 * query changes. The keys are worked out in order as far as the list asks (the cards it draws),
 * not for every match of a keystroke.
 */
export function documentKeys(documents: readonly AppDocument[]): (index: number) => string {
  const keys: string[] = [];
  const taken = new Set<string>();
  return (index) => {
    for (let next = keys.length; next <= index; next++) {
      const { fileUrl } = documents[next]!;
      let key = fileUrl;
      for (let again = 1; taken.has(key); again++) key = `${fileUrl}\n${again}`;
      taken.add(key);
      keys.push(key);
    }
    return keys[index]!;
  };
}

/**
 * The cards of the documents that match. Each card is handed only the query's words its title
 * and its description hold, so a keystroke draws again only the cards whose document or marks
 * change; each reads its own part in an opening, so a tap draws none of them from here.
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
  const keyAt = useMemo(() => documentKeys(documents), [documents]);
  const keyOf = useCallback((_document: AppDocument, index: number) => keyAt(index), [keyAt]);
  // The list's first draw holds the cards that fill the window, however little of it the list
  // takes: the rest of its window follows in later batches, after the first frame.
  const firstCards = Math.max(1, cardsFilling(layout, windowHeight));
  // The list's own height once it is laid out; the window's until then.
  const [listHeight, setListHeight] = useState(windowHeight);
  const onLayout = useCallback(
    ({ nativeEvent }: LayoutChangeEvent) => setListHeight(nativeEvent.layout.height),
    [],
  );
  const cardsInView = cardsFilling(layout, listHeight) + 1;
  const firstInView = useRef(0);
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
    ({ item, index }) => (
      <Cell
        inView={index >= firstInView.current && index < firstInView.current + cardsInView}
        layout={layout}
        fontScale={fontScale}
      >
        <DocumentCard
          title={item.title}
          description={item.description}
          fileUrl={item.fileUrl}
          titleMarks={matchedWords(item.title, query)}
          descriptionMarks={matchedWords(item.description, query)}
          fontScale={fontScale}
          layout={layout}
          onTap={onTap}
          onCancel={onCancelOpening}
          focusClaim={index === 0 ? firstCardFocus : undefined}
        />
      </Cell>
    ),
    [onTap, onCancelOpening, fontScale, layout, query, firstCardFocus, cardsInView],
  );
  const getItemLayout = useCallback(
    (_data: ArrayLike<AppDocument> | null | undefined, index: number) => itemLayout(layout, index),
    [layout],
  );
  return (
    <FlatList
      data={documents}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={getItemLayout}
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

/**
 * A list cell's card. One that appears in view is drawn at once; one that appears out of view
 * (the list's window around the view) shows its bare surface first, and its card in a render of
 * React's own after that, which gives way to input and frames: a keystroke that brings a page
 * of new documents draws the few in view before its frame, and the rest as the page is idle.
 */
function Cell({
  inView,
  layout,
  fontScale,
  children,
}: {
  inView: boolean;
  layout: CardLayout;
  fontScale: number;
  children: ReactNode;
}) {
  const drawn = useDeferredValue(true, inView);
  const theme = useTheme();
  return drawn ? children : <View style={cardLook(theme, layout, fontScale).card} />;
}

const styles = StyleSheet.create({
  listContent: {
    width: '100%',
    maxWidth: contentMaxWidth,
    alignSelf: 'center',
    paddingHorizontal: listPaddingHorizontal,
    paddingTop: listPaddingTop,
    paddingBottom: 12 - cardGap,
  },
});
