/*
 * Binds one DocumentHomePageState, which keeps its load, timer and flags outside React, to a
 * component that redraws when that object asks. The state changes its own fields and calls
 * rebuild, and the next render reads the snapshot and the opening URL from it afresh. Presses and
 * pulls go the other way, into the state's methods, and failures come back as snackbar messages.
 * Nothing loads until the mount effect calls start(), and the cleanup must call dispose() to end
 * the timer and the lifecycle listener.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Snackbar, useTheme } from 'react-native-paper';

import { appLifecycle } from './app-lifecycle';
import { viewFor } from './displayed-load';
import { type CatalogueSource, DocumentHomePageState } from './home-page-state';
import { DocumentList, EmptyView, ErrorView, LoadingView, type PullToRefresh } from './home-views';

import { AppDocument } from '@/services/api-service';
import { openRemoteDocument } from '@/services/document-opener';
import { brandColor } from '@/theme/brand-color';

export interface DocumentHomePageProps {
  apiService: CatalogueSource;
  /** Period of the silent refresh, in milliseconds. */
  refreshInterval: number;
}

const snackBarDuration = 4000;

/** The only screen: the app bar over the outcome of the displayed catalogue load. */
export function DocumentHomePage({ apiService, refreshInterval }: DocumentHomePageProps) {
  // React cannot see changes inside the mutable state object, so raising this counter is what
  // forces a render; the number itself is not read.
  const [, rebuild] = useReducer((generation: number) => generation + 1, 0);
  const [message, setMessage] = useState<{ text: string; id: number }>();
  // The initialiser runs at mount only, so a later change of apiService or refreshInterval does
  // not reach the state.
  const [state] = useState(
    () =>
      new DocumentHomePageState(
        { apiService, refreshInterval },
        { lifecycle: appLifecycle, openRemoteDocument },
        {
          rebuild,
          // The id becomes the Snackbar's key: a second message while id 1 is up gets id 2, so the
          // bar remounts and its time starts over even for the same text. After a dismissal the
          // count begins again at 1.
          showSnackBar: (text) => setMessage((last) => ({ text, id: (last?.id ?? 0) + 1 })),
        },
      ),
  );
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const pull = usePullToRefresh(state);
  // Taking no argument keeps the press event out of the options parameter, so the refresh stays a
  // loud one.
  const onTryAgain = useCallback(() => void state.refreshDocuments(), [state]);
  // Its identity stays the same between renders, which matters because the list's renderItem is
  // rebuilt whenever onTap changes.
  const onTap = useCallback(
    (title: string, description: string, fileUrl: string) =>
      void state.handleDocumentTap(new AppDocument(title, description, fileUrl)),
    [state],
  );

  const { colors } = useTheme();
  const snapshot = state.displayed.snapshot;
  const view = viewFor(snapshot);
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Appbar.Header mode="center-aligned" style={styles.appBar}>
        <Appbar.Content title="Documents" color="#FFFFFF" />
      </Appbar.Header>
      <View style={styles.body}>
        {view === 'loading' && <LoadingView />}
        {view === 'error' && (
          <ErrorView error={snapshot.error} onTryAgain={onTryAgain} pull={pull} />
        )}
        {view === 'empty' && <EmptyView pull={pull} />}
        {view === 'list' && (
          <DocumentList
            documents={snapshot.data ?? []}
            openingDocumentUrl={state.openingDocumentUrl}
            onTap={onTap}
            pull={pull}
          />
        )}
      </View>
      <Snackbar
        key={message?.id}
        visible={message !== undefined}
        onDismiss={() => setMessage(undefined)}
        duration={snackBarDuration}
      >
        {message?.text ?? ''}
      </Snackbar>
    </View>
  );
}

/** The pull control's spinner stays until that refresh is over; meanwhile no pull is taken. */
function usePullToRefresh(state: DocumentHomePageState): PullToRefresh {
  const [refreshing, setRefreshing] = useState(false);
  // A ref changes at once, while `refreshing` has its new value only in the next render; two pulls
  // before that render would both get past a check of the state.
  const pending = useRef(false);
  const onRefresh = useCallback(() => {
    if (pending.current) return;
    pending.current = true;
    setRefreshing(true);
    // When a silent refresh is already running, refreshDocuments returns without a load of its
    // own, so the spinner goes away again at once instead of waiting for that run.
    void state.refreshDocuments().finally(() => {
      pending.current = false;
      if (state.isShown) setRefreshing(false);
    });
  }, [state]);
  return { refreshing, onRefresh };
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { backgroundColor: brandColor },
  body: { flex: 1 },
});
