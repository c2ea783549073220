import { useEffect, useRef } from 'react';

import type { SearchKeys, UseSearchKeys } from './platform';

/**
 * The web's usual keys: "/" goes to the search field; Escape calls off an opening, else clears
 * the search.
 */
export function useSearchKeys(keys: SearchKeys): void {
  const latest = useRef(keys);
  useEffect(() => {
    latest.current = keys;
  });
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (event.key === '/' && !isEditable(event.target)) {
        event.preventDefault();
        latest.current.focus();
      } else if (event.key === 'Escape' && latest.current.opening) {
        event.preventDefault();
        latest.current.cancelOpening();
      } else if (event.key === 'Escape' && latest.current.query !== '') {
        event.preventDefault();
        latest.current.clear();
      }
    };
    // Capturing: react-native-web's text input keeps its key events from bubbling up.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, []);
}

useSearchKeys satisfies UseSearchKeys;

function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}
