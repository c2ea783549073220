import type { StatusBarComponent } from './platform';

/** A browser's tab has no status bar to style. */
export function AppStatusBar() {
  return null;
}

AppStatusBar satisfies StatusBarComponent;
