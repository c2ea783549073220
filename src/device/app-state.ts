import { AppState } from 'react-native';

import { CancelledException } from '@/lib/errors';

/** The part of React Native's AppState the app uses: the page's refresh and the document opener. */
export interface AppStateSource {
  readonly currentState: unknown;
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
}

export const realAppState: AppStateSource = AppState;

/** Calls `listener` on every return to the foreground; the returned function unregisters. */
export function onReturnToForeground(appState: AppStateSource, listener: () => void): () => void {
  let previous = appState.currentState;
  const subscription = appState.addEventListener('change', (next) => {
    if (next === 'active' && previous !== 'active') listener();
    previous = next;
  });
  return () => subscription.remove();
}

// Only a state known to be away counts: before React Native has heard from Android the state
// is "unknown", and waiting then for a change that may never come would hang the opening.
const awayStates: ReadonlySet<unknown> = new Set(['background', 'inactive']);

/**
 * Settles at once unless the app is away from the foreground, and otherwise on its return.
 * Android refuses to start another app's activity from an app in the background (and the intent
 * launcher then answers as if the viewer had come and gone), so a hand-off waits for this. An
 * aborted `signal` ends the wait with a CancelledException and lets go of the listener.
 */
export function untilInForeground(appState: AppStateSource, signal?: AbortSignal): Promise<void> {
  if (signal?.aborted) return Promise.reject(new CancelledException());
  if (!awayStates.has(appState.currentState)) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const end = () => {
      subscription.remove();
      signal?.removeEventListener('abort', cancel);
    };
    const cancel = () => {
      end();
      reject(new CancelledException());
    };
    const subscription = appState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      end();
      resolve();
    });
    signal?.addEventListener('abort', cancel);
  });
}
