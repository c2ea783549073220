import { useEffect } from 'react';

import type { FocusRingColors, UseFocusRings } from './platform';

/**
 * The keyboard focus's rings in a browser, where React Native Web leaves them to the browser's
 * default (a dark ring, lost on the brand colour) and Paper's search field has none at all: a
 * 2 px ring outside the focused control, against the page's background; on the app bar's
 * brand colour, in the bar's content colour; around the search field while its input has the
 * focus.
 */
export function useFocusRings({ ring, onBrand }: FocusRingColors): void {
  useEffect(() => {
    const outline = (color: string) => `outline: 2px solid ${color}; outline-offset: 2px;`;
    // The rules name what React Native Web writes: the app bar's role, the field's test id.
    const style = document.createElement('style');
    style.textContent = [
      `:focus-visible { ${outline(ring)} }`,
      `[role="banner"] :focus-visible { ${outline(onBrand)} }`,
      `[data-testid="search-field-container"]:focus-within { ${outline(ring)} }`,
    ].join('\n');
    document.head.append(style);
    return () => style.remove();
  }, [ring, onBrand]);
}

useFocusRings satisfies UseFocusRings;
