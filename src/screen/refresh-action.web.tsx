import type { ReactElement } from 'react';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import type { PullToRefresh, RefreshAction } from './platform';

import { onBrandColor } from '@/theme/brand-color';
import { paperIcons } from '@/theme/decorative-icon';

/**
 * The app bar's refresh action. A browser has no pull gesture, so the web build refreshes from
 * the app bar: the same loud refresh as a pull, whose spinner stands in for the pull control's.
 */
export function refreshAction(pull: PullToRefresh): ReactElement | null {
  return <RefreshButton {...pull} />;
}

refreshAction satisfies RefreshAction;

// A spinner in place of the glyph, hidden from screen readers: the button's name says it.
const spinner = ({ size, color }: { size: number; color: string }) => (
  <ActivityIndicator size={size - 4} color={color} aria-hidden />
);

/**
 * One button throughout, its glyph swapped for a spinner while the refresh runs, so that the
 * keyboard's focus stays on it; a press meanwhile is not taken (the pull guard).
 */
function RefreshButton({ refreshing, onRefresh }: PullToRefresh) {
  return (
    <Appbar.Action
      icon={refreshing ? spinner : paperIcons.refresh}
      color={onBrandColor}
      onPress={onRefresh}
      accessibilityLabel={refreshing ? 'Refreshing documents' : 'Refresh documents'}
      aria-busy={refreshing}
    />
  );
}
