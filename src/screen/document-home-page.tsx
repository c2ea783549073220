import { Activity, type RefObject, useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, useTheme } from 'react-native-paper';

import { AppBar } from './app-bar';
import { DocumentList, type DocumentListProps } from './document-list';
import { EmptyView, ErrorView, LoadingView } from './home-views';
import { OpeningProgressContext, OpeningScope } from './opening-context';
import { PageKeys } from './page-keys';
import type { PullToRefresh } from './platform';
import { refreshAction } from './refresh-action';
import { matchCountText, SearchField, type SearchInput } from './search-field';
import { useDocumentHomePage, useQuery } from './use-document-home-page';

import { AppDocument } from '@/documents/app-document';
import type { CatalogueSource } from '@/documents/catalogue';
import {
  filterDocuments,
  prepareSearch,
  type SearchableCatalogue,
} from '@/documents/document-search';
import { type HomeView, viewFor } from '@/state/displayed-load';
import type { FirstLoad } from '@/state/first-load';
import type { DocumentHomePageState, HomePageServices } from '@/state/home-page-state';

export interface DocumentHomePageProps {
  apiService: CatalogueSource;
  /** Period of the silent refresh, in milliseconds. */
  refreshInterval: number;
  /** A catalogue load already under way, which the page shows as its first. */
  firstLoad?: FirstLoad;
  /** The platform's lifecycle and document opener. */
  services: HomePageServices;
}

const snackBarDuration = 4000;

/** The only screen: the app bar over the outcome of the displayed catalogue load. */
export function DocumentHomePage({
  apiService,
  refreshInterval,
  firstLoad,
  services,
}: DocumentHomePageProps) {
  const { state, snapshot } = useDocumentHomePage(
    { apiService, refreshInterval, firstLoad },
    services,
  );
  const { message, pullRefreshing } = snapshot;
  const onPull = useCallback(() => state.pullToRefresh(), [state]);
  const pull = useMemo(
    (): PullToRefresh => ({ refreshing: pullRefreshing, onRefresh: onPull }),
    [pullRefreshing, onPull],
  );
  const dismissMessage = useCallback(() => state.dismissMessage(), [state]);
  const onTryAgain = useCallback(() => void state.refreshDocuments(), [state]);
  const onTap = useCallback(
    (title: string, description: string, fileUrl: string) =>
      void state.handleDocumentTap(new AppDocument(title, description, fileUrl)),
    [state],
  );
  const onCancelOpening = useCallback(() => state.cancelOpening(), [state]);

  const { documents } = snapshot;
  const search = useRef<SearchInput>(null);
  const focusSearch = useCallback(() => search.current?.focus(), []);
  const clearSearch = useCallback(() => state.setQuery(''), [state]);
  const clearSearchAndFocus = useCallback(() => {
    clearSearch();
    focusSearch();
  }, [clearSearch, focusSearch]);
  // Folded as each catalogue arrives (the page state's load does it); each keystroke only scans.
  const searchable = useMemo(() => prepareSearch(documents.data ?? []), [documents.data]);

  const { colors } = useTheme();
  const view = viewFor(documents);
  const takeFocus = useReplacedView(view);
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <PageKeys
        state={state}
        clear={clearSearch}
        focus={focusSearch}
        cancelOpening={onCancelOpening}
      />
      <AppBar>{refreshAction(pull)}</AppBar>
      <View style={styles.body} role="main">
        {(view === 'loading' || view === 'list') && (
          <SearchableList
            listed={view === 'list'}
            state={state}
            searchable={searchable}
            search={search}
            onTap={onTap}
            onCancelOpening={onCancelOpening}
            onClearSearch={clearSearchAndFocus}
            pull={pull}
            takeFocus={takeFocus}
          />
        )}
        {view === 'loading' && <LoadingView />}
        {view === 'error' && (
          <ErrorView
            error={documents.error}
            onTryAgain={onTryAgain}
            pull={pull}
            takeFocus={takeFocus}
          />
        )}
        {view === 'empty' && <EmptyView pull={pull} takeFocus={takeFocus} />}
        <Snackbar
          key={message?.id}
          visible={message !== undefined}
          onDismiss={dismissMessage}
          duration={snackBarDuration}
        >
          {message?.text ?? ''}
        </Snackbar>
      </View>
    </View>
  );
}

interface SearchableListProps extends Pick<
  DocumentListProps,
  'onTap' | 'onCancelOpening' | 'onClearSearch' | 'pull' | 'takeFocus'
> {
  /** The list is shown; until then (the loading view is) the field is drawn hidden. */
  listed: boolean;
  state: DocumentHomePageState;
  searchable: SearchableCatalogue;
  search: RefObject<SearchInput | null>;
}

/**
 * The search field over the documents that match its query. A component of its own, which reads
 * the query: a keystroke re-renders it and not the page around it.
 *
 * While the loading view waits for a catalogue, the field is drawn hidden (out of the layout, of
 * the accessibility tree and of the tab order, its effects not yet run), in the time the page
 * waits anyway: the list's first draw then only shows it, instead of building it beside the
 * first cards.
 */
function SearchableList({ listed, state, searchable, search, ...list }: SearchableListProps) {
  const query = useQuery(state);
  const matches = useMemo(() => filterDocuments(searchable, query), [searchable, query]);
  const setQuery = useCallback((text: string) => state.setQuery(text), [state]);
  return (
    <>
      <Activity mode={listed ? 'visible' : 'hidden'}>
        <SearchField
          query={query}
          onChangeQuery={setQuery}
          count={matchCountText(query, matches.length)}
          inputRef={search}
        />
      </Activity>
      {listed && (
        <OpeningProgressContext.Provider value={state}>
          <OpeningScope>
            <DocumentList {...list} documents={matches} query={query} />
          </OpeningScope>
        </OpeningProgressContext.Provider>
      )}
    </>
  );
}

/**
 * Whether the list area's view replaces an earlier outcome (a list, an error or the empty
 * view), so that it takes the focus lost with that one: the error or empty view's heading,
 * the list's first card. The first outcome after the loading view replaces nothing the user
 * was on.
 */
function useReplacedView(view: HomeView): boolean {
  const [shown, setShown] = useState({ view, outcomes: view === 'loading' ? 0 : 1 });
  if (shown.view !== view) {
    setShown({ view, outcomes: shown.outcomes + (view === 'loading' ? 0 : 1) });
  }
  return view !== 'loading' && shown.outcomes > 1;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
