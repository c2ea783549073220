import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import type { SearchKeys, UseSearchKeys } from './platform';

/** Android: the back button first clears a search, and only then leaves the app. */
export function useSearchKeys({ query, clear }: SearchKeys): void {
  useEffect(() => {
    if (query === '') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      clear();
      return true;
    });
    return () => subscription.remove();
  }, [query, clear]);
}

useSearchKeys satisfies UseSearchKeys;
