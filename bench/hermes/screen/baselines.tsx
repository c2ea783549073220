// The two lists the app's is measured beside, drawn by the same stand-in list and told of an
// opening by the same kind of store: the least a list of the catalogue can draw (a view with two
// texts per entry), and the list most apps would write with Paper's stock card, list item and
// avatar icon.
import {
  createContext,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useSyncExternalStore,
} from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Avatar, Card, List, ThemeProvider } from 'react-native-paper';

import { type AppDocument, lightTheme, type ListProps, type OpeningStore } from '../screen-entry';

/**
 * Without a provider a row still draws: this default never notifies and reports no opening.
 */
const Store = createContext<OpeningStore>({ subscribe: () => () => {}, opening: () => undefined });

/**
 * The snapshot is a boolean, not the opening URL, so a notification makes each mounted row compare
 * again but redraws only those whose answer flips: moving an opening from one file to another
 * redraws the rows of those two.
 */
function useOpens(fileUrl: string): boolean {
  const store = useContext(Store);
  // `subscribe` is handed over detached from its store, so it must not rely on `this`, and a new
  // function identity would make every row subscribe again.
  return useSyncExternalStore(store.subscribe, () => store.opening() === fileUrl);
}

export function BaselineScope({ store, children }: { store: OpeningStore; children: ReactNode }) {
  return (
    <ThemeProvider theme={lightTheme}>
      <Store.Provider value={store}>{children}</Store.Provider>
    </ThemeProvider>
  );
}

interface RowProps {
  title: string;
  description: string;
  fileUrl: string;
  onTap: ListProps['onTap'];
}

const subtitle = (opening: boolean, description: string) =>
  opening ? 'Opening document...' : description;

/**
 * `onTap` goes unused here, yet memo still compares it, so a new handler redraws these rows too.
 */
const BareRow = memo(function BareRow({ title, description, fileUrl }: RowProps) {
  const opening = useOpens(fileUrl);
  return (
    <View style={styles.row}>
      <Text numberOfLines={2} style={styles.title}>
        {title}
      </Text>
      <Text numberOfLines={2} style={styles.description}>
        {subtitle(opening, description)}
      </Text>
    </View>
  );
});

const icons: Record<string, string> = {
  pdf: 'file-pdf-box',
  doc: 'file-word-box',
  docx: 'file-word-box',
  xls: 'file-excel-box',
  xlsx: 'file-excel-box',
  ppt: 'file-powerpoint-box',
  pptx: 'file-powerpoint-box',
};

/**
 * 'a/Report.PDF' gives 'PDF', then 'pdf' and its icon. With no dot, lastIndexOf returns -1, the
 * slice starts at 0 and the whole string is looked up, normally ending at 'file-document'.
 */
const iconOf = (fileUrl: string) =>
  icons[fileUrl.slice(fileUrl.lastIndexOf('.') + 1).toLowerCase()] ?? 'file-document';

const PaperRow = memo(function PaperRow({ title, description, fileUrl, onTap }: RowProps) {
  const opening = useOpens(fileUrl);
  return (
    <Card mode="elevated" style={styles.card} onPress={() => onTap(title, description, fileUrl)}>
      <List.Item
        title={title}
        description={subtitle(opening, description)}
        titleNumberOfLines={2}
        descriptionNumberOfLines={2}
        left={(props) => <Avatar.Icon {...props} size={40} icon={iconOf(fileUrl)} />}
        right={(props) => <List.Icon {...props} icon="chevron-right" />}
      />
    </Card>
  );
});

type Row = typeof BareRow;

/**
 * Call this at module level only: each call creates a new component type, which React would
 * remount if it changed between renders.
 */
function makeList(Row: Row) {
  return function BaselineList({
    documents,
    onTap,
    initial,
  }: Omit<ListProps, 'query'> & { initial: number }) {
    const renderItem = useCallback(
      ({ item }: { item: AppDocument }) => (
        <Row
          title={item.title}
          description={item.description}
          fileUrl={item.fileUrl}
          onTap={onTap}
        />
      ),
      [onTap],
    );
    return (
      <FlatList
        data={documents}
        renderItem={renderItem}
        keyExtractor={keyOf}
        initialNumToRender={initial}
        contentContainerStyle={styles.list}
      />
    );
  };
}

/**
 * Position keys stay unique even when documents repeat, but a changed order reuses the row at each
 * index with new props.
 */
const keyOf = (_document: AppDocument, index: number) => String(index);

export const BareList = makeList(BareRow);
export const PaperList = makeList(PaperRow);

const styles = StyleSheet.create({
  list: { paddingHorizontal: 12, paddingTop: 12 },
  row: { paddingVertical: 12 },
  title: { fontSize: 16, fontWeight: 'bold' },
  description: { fontSize: 14 },
  card: { marginBottom: 8 },
});
