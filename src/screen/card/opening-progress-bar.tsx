import { type Ref, useRef } from 'react';
import { type HostInstance, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { ProgressBar, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useOpeningProgress } from '../opening-context';
import { useFocusIfLost } from '../use-focus-if-lost';

import type { OpeningProgress } from '@/state/home-page-state';

/** The share of the document received, or nothing while its size is not known. */
export function receivedShare(progress: OpeningProgress | undefined): number | undefined {
  if (progress?.total === undefined || progress.total === 0) return undefined;
  return Math.min(1, progress.received / progress.total);
}

/**
 * A linear bar in a row of its own under the opening card's texts (laid out by `style`): how
 * much of the document has arrived, or, while the answer has not said its size, that it is
 * arriving. It reads the progress itself, so the card around it is not drawn again for every
 * update. Beside it, the button that calls the opening off.
 */
export function OpeningProgressBar({
  title,
  onCancel,
  style,
}: {
  title: string;
  onCancel(): void;
  style: StyleProp<ViewStyle>;
}) {
  const share = receivedShare(useOpeningProgress());
  const { colors } = useTheme();
  const cancel = useRef<HostInstance>(null);
  useFocusIfLost(cancel);
  return (
    <View style={style} pointerEvents="box-none">
      <View style={styles.track} pointerEvents="none">
        <ProgressBar
          progress={share ?? 0}
          indeterminate={share === undefined}
          accessibilityLabel="Download progress"
          testID="opening-progress"
          style={styles.bar}
        />
      </View>
      <TouchableRipple
        // Paper types the ref as View's component; what it is handed is the host view.
        ref={cancel as unknown as Ref<View>}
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

const cancelSlop = { top: 10, bottom: 10, left: 8, right: 8 };

const styles = StyleSheet.create({
  track: { flex: 1 },
  bar: { borderRadius: 2 },
  cancel: { marginLeft: 8, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 14 },
});
