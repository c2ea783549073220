// The app's screen modules as the screen bench draws them: every import of the app's screen is
// here, so the harness beside it knows the list only by these props.
import { type ReactNode, useMemo } from 'react';
import { ThemeProvider } from 'react-native-paper';

import { AppDocument } from '@/documents/app-document';
import { filterDocuments, prepareSearch } from '@/documents/document-search';
import { DocumentList } from '@/screen/document-list';
import { OpeningProgressContext, OpeningScope } from '@/screen/opening-context';
import { lightTheme } from '@/theme/theme';

export { AppDocument, lightTheme };

/** Which document is being opened, as the page's state tells its cards. */
export interface OpeningStore {
  subscribe(listener: () => void): () => void;
  opening(): string | undefined;
}

export interface ListProps {
  documents: readonly AppDocument[];
  query: string;
  onTap(title: string, description: string, fileUrl: string): void;
}

const noop = () => {};
const pull = { refreshing: false, onRefresh: noop };

/** The app's list of cards, as the page draws it once a catalogue is in. */
export function AppList(props: ListProps) {
  return (
    <DocumentList
      {...props}
      onCancelOpening={noop}
      onClearSearch={noop}
      pull={pull}
      takeFocus={false}
    />
  );
}

/** What the page puts around the list: its theme, and the openings its cards read. */
export function AppScope({ store, children }: { store: OpeningStore; children: ReactNode }) {
  const source = useMemo(
    () => ({
      subscribe: store.subscribe,
      getSnapshot: () => ({ openingDocumentUrl: store.opening() }),
      subscribeProgress: () => noop,
      getProgress: () => undefined,
    }),
    [store],
  );
  return (
    <ThemeProvider theme={lightTheme}>
      <OpeningProgressContext.Provider value={source}>
        <OpeningScope>{children}</OpeningScope>
      </OpeningProgressContext.Provider>
    </ThemeProvider>
  );
}

/** The search the page runs per keystroke: the catalogue prepared once, then its filter. */
export function appSearch(documents: readonly AppDocument[]) {
  const searchable = prepareSearch(documents);
  return (query: string) => filterDocuments(searchable, query);
}
