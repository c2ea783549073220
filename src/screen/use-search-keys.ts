import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import type { SearchKeys, UseSearchKeys } from './platform';

/**
 * Android: the back button first calls off an opening, then clears a search, and only then
 * leaves the app. One listener decides, so the order does not hang on which was added last.
 */
export function useSearchKeys({ query, clear, opening, cancelOpening }: SearchKeys): void {
  useEffect(() => {
    if (query === '' && !opening) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (opening) cancelOpening();
      else clear();
      return true;
    });
    return () => subscription.remove();
  }, [query, clear, opening, cancelOpening]);
}

useSearchKeys satisfies UseSearchKeys;
