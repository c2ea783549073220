import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useDeferredValue,
  useSyncExternalStore,
} from 'react';

import type { OpeningProgress } from '@/state/home-page-state';

/**
 * Where each card reads whether a document is being opened (the page's snapshot), and the
 * opening card how far its download has come (a store of its own). A card that reads them
 * itself is drawn again only when its own state changes.
 */
export interface ProgressSource {
  subscribe(listener: () => void): () => void;
  getSnapshot(): { readonly openingDocumentUrl: string | undefined };
  subscribeProgress(listener: () => void): () => void;
  getProgress(): OpeningProgress | undefined;
}

const nothingOpens = { openingDocumentUrl: undefined };
const noProgress: ProgressSource = {
  subscribe: () => () => {},
  getSnapshot: () => nothingOpens,
  subscribeProgress: () => () => {},
  getProgress: () => undefined,
};

export const OpeningProgressContext = createContext<ProgressSource>(noProgress);

/** Whether the document of `fileUrl` is the one being opened; draws the caller again only then. */
export function useOpensDocument(fileUrl: string): boolean {
  const source = useContext(OpeningProgressContext);
  const getOpens = useCallback(
    () => source.getSnapshot().openingDocumentUrl === fileUrl,
    [source, fileUrl],
  );
  return useSyncExternalStore(source.subscribe, getOpens);
}

/** Whether a document is being opened; re-renders the caller only when that changes. */
export function useOpening(source: Pick<ProgressSource, 'subscribe' | 'getSnapshot'>): boolean {
  const getOpening = useCallback(
    () => source.getSnapshot().openingDocumentUrl !== undefined,
    [source],
  );
  return useSyncExternalStore(source.subscribe, getOpening);
}

/** How far the opening document's download has come; re-renders the caller on each update. */
export function useOpeningProgress(): OpeningProgress | undefined {
  const source = useContext(OpeningProgressContext);
  return useSyncExternalStore(source.subscribeProgress, source.getProgress);
}

const WaitingContext = createContext(false);

/**
 * Around the cards: while a document is being opened, every card waits (disabled and dimmed).
 * They learn it in a render after the one that draws the tapped card's opening, so that a tap
 * draws that card alone at first; they learn its end at once, in the render that takes the
 * opening card back to its base form. A tap meanwhile is refused by the page's state.
 */
export function OpeningScope({ children }: { children: ReactNode }) {
  const busy = useOpening(useContext(OpeningProgressContext));
  const waiting = useDeferredValue(busy) && busy;
  return <WaitingContext.Provider value={waiting}>{children}</WaitingContext.Provider>;
}

/** The cards wait for a document being opened (that card's own included). */
export function useCardsWait(): boolean {
  return useContext(WaitingContext);
}
