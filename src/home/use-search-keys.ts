import { useEffect } from 'react';
import { BackHandler } from 'react-native';

export interface SearchKeys {
  query: string;
  clear(): void;
  focus(): void;
  /** A document is being opened, which the back button calls off before anything else. */
  opening: boolean;
  cancelOpening(): void;
}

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
