import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, useTheme } from 'react-native-paper';

import { AppBar } from './app-bar';
import { DocumentList, EmptyView, ErrorView, LoadingView, type PullToRefresh } from './home-views';
import { OpeningProgressContext } from './opening-progress-bar';
import { PageKeys } from './page-keys';
import { refreshAction } from './refresh-action';
import { SearchField, type SearchInput } from './search-field';
import { useDocumentHomePage } from './use-document-home-page';

import { AppDocument } from '@/documents/app-document';
import type { CatalogueSource } from '@/documents/catalogue';
import { filterDocuments, prepareSearch } from '@/documents/document-search';
import { type HomeView, viewFor } from '@/state/displayed-load';
import type { FirstLoad } from '@/state/first-load';
import type { HomePageServices } from '@/state/home-page-state';

export interface DocumentHomePageProps {
  apiService: CatalogueSource;
  /** Period of the silent refresh, in milliseconds. */
  refreshInterval: number;
  /** A catalogue load already under way, which the page shows as its first. */
  firstLoad?: FirstLoad;
  /** The platform's lifecycle and document opener; the app's own when not given. */
  services?: HomePageServices;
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

  const { documents, query } = snapshot;
  const search = useRef<SearchInput>(null);
  const focusSearch = useCallback(() => search.current?.focus(), []);
  const setQuery = useCallback((text: string) => state.setQuery(text), [state]);
  const clearSearch = useCallback(() => state.setQuery(''), [state]);
  const clearSearchAndFocus = useCallback(() => {
    clearSearch();
    focusSearch();
  }, [clearSearch, focusSearch]);
  // Folded as each catalogue arrives (the page state's load does it); each keystroke only scans.
  const searchable = useMemo(() => prepareSearch(documents.data ?? []), [documents.data]);
  const matches = useMemo(() => filterDocuments(searchable, query), [searchable, query]);

  const { colors } = useTheme();
  const view = viewFor(documents);
  const takeFocus = useReplacedView(view);
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <PageKeys
        state={state}
        query={query}
        clear={clearSearch}
        focus={focusSearch}
        cancelOpening={onCancelOpening}
      />
      <AppBar>{refreshAction(pull)}</AppBar>
      <View style={styles.body} role="main">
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
        {view === 'list' && (
          <>
            <SearchField
              query={query}
              onChangeQuery={setQuery}
              matches={matches.length}
              inputRef={search}
            />
            <OpeningProgressContext.Provider value={state}>
              <DocumentList
                documents={matches}
                query={query}
                onTap={onTap}
                onCancelOpening={onCancelOpening}
                onClearSearch={clearSearchAndFocus}
                pull={pull}
                takeFocus={takeFocus}
              />
            </OpeningProgressContext.Provider>
          </>
        )}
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
