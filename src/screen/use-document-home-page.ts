import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { onReturnToForeground, realAppState } from '@/device/app-state';
import { openRemoteDocument } from '@/services/document-opener';
import {
  DocumentHomePageState,
  type HomePageConfig,
  type HomePageServices,
  type HomePageSnapshot,
} from '@/state/home-page-state';

export interface SnackBarMessage {
  text: string;
  /** Tells two messages with the same text apart, so the second is shown afresh. */
  id: number;
}

export interface HomePageBinding {
  state: DocumentHomePageState;
  snapshot: HomePageSnapshot;
  message: SnackBarMessage | undefined;
  dismissMessage(): void;
}

const appServices: HomePageServices = {
  lifecycle: { onResume: (listener) => onReturnToForeground(realAppState, listener) },
  openRemoteDocument,
};

/**
 * The page state for as long as the calling component is mounted, and its current snapshot. The
 * state is started by an effect and disposed by its clean-up.
 */
export function useDocumentHomePage(
  { apiService, refreshInterval }: HomePageConfig,
  services: HomePageServices = appServices,
): HomePageBinding {
  const [message, setMessage] = useState<SnackBarMessage>();
  const [state] = useState(
    () =>
      new DocumentHomePageState({ apiService, refreshInterval }, services, {
        showSnackBar: (text) => setMessage((last) => ({ text, id: (last?.id ?? 0) + 1 })),
      }),
  );
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const dismissMessage = useCallback(() => setMessage(undefined), []);
  return { state, snapshot, message, dismissMessage };
}
