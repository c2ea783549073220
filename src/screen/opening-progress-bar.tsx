import { createContext, useContext, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import type { OpeningProgress } from '@/state/home-page-state';

/** Where the opening card reads how far its download has come. */
export interface ProgressSource {
  subscribeProgress(listener: () => void): () => void;
  getProgress(): OpeningProgress | undefined;
}

const noProgress: ProgressSource = {
  subscribeProgress: () => () => {},
  getProgress: () => undefined,
};

export const OpeningProgressContext = createContext<ProgressSource>(noProgress);

/** The share of the document received, or nothing while its size is not known. */
export function receivedShare(progress: OpeningProgress | undefined): number | undefined {
  if (progress?.total === undefined || progress.total === 0) return undefined;
  return Math.min(1, progress.received / progress.total);
}

/**
 * A linear bar along the opening card's foot: how much of the document has arrived, or, while
 * the answer has not said its size, that it is arriving. It reads the progress itself, so the
 * card around it is not drawn again for every update.
 */
export function OpeningProgressBar() {
  const source = useContext(OpeningProgressContext);
  const share = receivedShare(useSyncExternalStore(source.subscribeProgress, source.getProgress));
  return (
    <View style={styles.foot} pointerEvents="none">
      <ProgressBar
        progress={share ?? 0}
        indeterminate={share === undefined}
        accessibilityLabel="Download progress"
        testID="opening-progress"
        style={styles.bar}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  foot: { position: 'absolute', left: 16, right: 16, bottom: 6 },
  bar: { borderRadius: 2 },
});
