// What differs between Android and the web on the screen. Each pair x.ts / x.web.ts implements
// one contract of this module (which has no twin, so both builds and every caller read the same
// one) and says so, so that the two builds cannot drift apart.
import type { ReactElement, RefObject } from 'react';
import type { HostInstance } from 'react-native';

/** return-focus: gives `view` the focus back once a change has taken it away. */
export type ReturnFocus = (view: HostInstance | null) => void;

/** What the page's keys act on: the search, the field it is typed in, and an opening. */
export interface SearchKeys {
  query: string;
  clear(): void;
  focus(): void;
  /** A document is being opened, which the back button calls off before anything else. */
  opening: boolean;
  cancelOpening(): void;
}

/** use-search-keys: the platform's keys (the back button, or "/" and Escape). */
export type UseSearchKeys = (keys: SearchKeys) => void;

/** The list area's pull to refresh: whether it is under way, and what a pull does. */
export interface PullToRefresh {
  refreshing: boolean;
  onRefresh(): void;
}

/** refresh-action: the app bar's refresh action, where the list cannot be pulled. */
export type RefreshAction = (pull: PullToRefresh) => ReactElement | null;

/** status-bar: the system status bar's style over the app bar. */
export type StatusBarComponent = () => ReactElement | null;

/** use-focus-if-lost: `view` takes the focus as it appears, if the focus is on nothing. */
export type UseFocusIfLost = (view: RefObject<HostInstance | null>) => void;
