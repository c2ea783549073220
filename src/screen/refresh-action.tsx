import type { ReactElement } from 'react';

import type { PullToRefresh, RefreshAction } from './platform';

/** The app bar's refresh action. On Android the list is pulled instead, so there is none. */
export function refreshAction(_pull: PullToRefresh): ReactElement | null {
  return null;
}

refreshAction satisfies RefreshAction;
