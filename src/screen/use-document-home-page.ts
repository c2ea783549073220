import { useEffect, useState, useSyncExternalStore } from 'react';

import { onReturnToForeground, realAppState } from '@/device/app-state';
import { openRemoteDocument } from '@/services/document-opener';
import {
  DocumentHomePageState,
  type HomePageConfig,
  type HomePageServices,
  type HomePageSnapshot,
} from '@/state/home-page-state';

export interface HomePageBinding {
  state: DocumentHomePageState;
  snapshot: HomePageSnapshot;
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
  { apiService, refreshInterval, firstLoad }: HomePageConfig,
  services: HomePageServices = appServices,
): HomePageBinding {
  const [state] = useState(
    () => new DocumentHomePageState({ apiService, refreshInterval, firstLoad }, services),
  );
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  return { state, snapshot };
}
