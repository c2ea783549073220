import type { HostInstance } from 'react-native';

import type { ReturnFocus } from './platform';

/**
 * Focuses `view` (a DOM element on the web) again, unless the user has moved on: a control
 * that turns disabled loses the focus to the page body, where keyboard users and screen readers
 * lose their place.
 */
export function returnFocus(view: HostInstance | null): void {
  const element = view as unknown as HTMLElement | null;
  const active = document.activeElement;
  if (
    !(element instanceof HTMLElement) ||
    (active !== null && active !== document.body && active !== element)
  ) {
    return;
  }
  // A heading is focused too, from code only: never a tab stop.
  if (!element.hasAttribute('tabindex') && element.tabIndex < 0) element.tabIndex = -1;
  element.focus();
}

returnFocus satisfies ReturnFocus;
