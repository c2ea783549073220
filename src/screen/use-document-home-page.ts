import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import {
  DocumentHomePageState,
  type HomePageConfig,
  type HomePageServices,
  type HomePageSnapshot,
} from '@/state/home-page-state';

/**
 * What the page itself shows of the state: everything but the opening mark and the query, which
 * the cards, the search and the keys read (each for itself), so that neither a tap nor a
 * keystroke re-renders the app bar or the snack bar.
 */
export type PageSnapshot = Omit<HomePageSnapshot, 'openingDocumentUrl' | 'query'>;

export interface HomePageBinding {
  state: DocumentHomePageState;
  snapshot: PageSnapshot;
}

/**
 * The page state for as long as the calling component is mounted, and its current snapshot. The
 * state is started by an effect and disposed by its clean-up.
 */
export function useDocumentHomePage(
  { apiService, refreshInterval, firstLoad }: HomePageConfig,
  services: HomePageServices,
): HomePageBinding {
  const [state] = useState(
    () => new DocumentHomePageState({ apiService, refreshInterval, firstLoad }, services),
  );
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return { state, snapshot: usePageSnapshot(state) };
}

function usePageSnapshot(state: DocumentHomePageState): PageSnapshot {
  const shown = useRef<PageSnapshot | undefined>(undefined);
  const getPageSnapshot = useCallback((): PageSnapshot => {
    const { openingDocumentUrl: _, query: __, ...page } = state.getSnapshot();
    const last = shown.current;
    if (last !== undefined && samePage(last, page)) return last;
    shown.current = page;
    return page;
  }, [state]);
  return useSyncExternalStore(state.subscribe, getPageSnapshot);
}

function samePage(a: PageSnapshot, b: PageSnapshot): boolean {
  return (Object.keys(b) as (keyof PageSnapshot)[]).every((key) => a[key] === b[key]);
}

/** The search query; re-renders the caller only when it changes. */
export function useQuery(state: DocumentHomePageState): string {
  const getQuery = useCallback(() => state.getSnapshot().query, [state]);
  return useSyncExternalStore(state.subscribe, getQuery);
}
