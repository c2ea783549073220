import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { ReturnFocus } from './platform';

/** Puts the screen reader's focus back on `view`; without a screen reader this does nothing. */
export function returnFocus(view: HostInstance | null): void {
  if (view !== null) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}

returnFocus satisfies ReturnFocus;
