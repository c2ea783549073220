import { AppState } from 'react-native';

import type { AppLifecycle } from '@/state/home-page-state';

/** The return to the foreground, from React Native's AppState. */
export const appLifecycle: AppLifecycle = {
  onResume(listener) {
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && previous !== 'active') listener();
      previous = next;
    });
    return () => subscription.remove();
  },
};
