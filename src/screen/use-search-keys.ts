import { useEffect } from 'react';
import { BackHandler } from 'react-native';

export interface SearchKeys {
  query: string;
  clear(): void;
  focus(): void;
}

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
