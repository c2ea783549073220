import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { appBarContentColor } from './app-bar';
import type { PullToRefresh } from './home-views';

/**
 * The app bar's refresh action. A browser has no pull gesture, so the web build refreshes from
 * the app bar: the same loud refresh as a pull, whose spinner stands in for the pull control's.
 */
export function refreshAction(pull: PullToRefresh): ReactElement | null {
  return <RefreshAction {...pull} />;
}

function RefreshAction({ refreshing, onRefresh }: PullToRefresh) {
  if (refreshing) {
    return (
      <View style={styles.spinner}>
        <ActivityIndicator
          size={20}
          color={appBarContentColor}
          accessibilityLabel="Refreshing documents"
        />
      </View>
    );
  }
  return (
    <Appbar.Action
      icon="refresh"
      color={appBarContentColor}
      onPress={onRefresh}
      accessibilityLabel="Refresh documents"
    />
  );
}

// The size of the action it replaces, so the title does not move.
const styles = StyleSheet.create({
  spinner: { width: 40, height: 40, margin: 6, alignItems: 'center', justifyContent: 'center' },
});
