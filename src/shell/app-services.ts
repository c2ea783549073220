import { onReturnToForeground, realAppState } from '@/device/app-state';
import { openRemoteDocument } from '@/services/document-opener';
import type { HomePageServices } from '@/state/home-page-state';

/** What the page is wired to on the device: the app's lifecycle and the document opener. */
export const appServices: HomePageServices = {
  lifecycle: { onResume: (listener) => onReturnToForeground(realAppState, listener) },
  openRemoteDocument,
};
