import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useDeferredValue,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { LinearProgress } from './opening-indicators';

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

/** The share of the document received, or nothing while its size is not known. */
export function receivedShare(progress: OpeningProgress | undefined): number | undefined {
  if (progress?.total === undefined || progress.total === 0) return undefined;
  return Math.min(1, progress.received / progress.total);
}

/**
 * A linear bar along the opening card's foot: how much of the document has arrived, or, while
 * the answer has not said its size, that it is arriving. It reads the progress itself, so the
 * card around it is not drawn again for every update. Beside it, the button that calls the
 * opening off.
 */
export function OpeningProgressBar({ title, onCancel }: { title: string; onCancel(): void }) {
  const source = useContext(OpeningProgressContext);
  const share = receivedShare(useSyncExternalStore(source.subscribeProgress, source.getProgress));
  const { colors } = useTheme();
  return (
    <View style={styles.foot} pointerEvents="box-none">
      <View style={styles.track} pointerEvents="none">
        <LinearProgress
          share={share}
          accessibilityLabel="Download progress"
          testID="opening-progress"
          style={styles.bar}
        />
      </View>
      <TouchableRipple
        onPress={onCancel}
        accessibilityRole="button"
        accessibilityLabel={`Cancel opening ${title}`}
        // A touch target of Material's 48 dp, though the card's foot shows less of it.
        hitSlop={cancelSlop}
        borderless
        style={styles.cancel}
        testID="cancel-opening"
      >
        <Text variant="labelLarge" style={{ color: colors.primary }}>
          Cancel
        </Text>
      </TouchableRipple>
    </View>
  );
}

const cancelSlop = { top: 12, bottom: 8, left: 8, right: 8 };

const styles = StyleSheet.create({
  foot: {
    position: 'absolute',
    left: 16,
    right: 8,
    bottom: 2,
    flexDirection: 'row',
    alignItems: 'center',
  },
  track: { flex: 1 },
  bar: { borderRadius: 2 },
  cancel: { marginLeft: 8, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 14 },
});
