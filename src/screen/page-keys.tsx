import type { SearchKeys } from './platform';
import { useOpening } from './use-document-home-page';
import { useSearchKeys } from './use-search-keys';

import type { DocumentHomePageState } from '@/state/home-page-state';

export interface PageKeysProps extends Omit<SearchKeys, 'opening'> {
  state: DocumentHomePageState;
}

/**
 * The platform's keys of the page. A component of its own, which draws nothing: it follows the
 * opening for the keys, so that a tap re-renders it and not the page.
 */
export function PageKeys({ state, ...keys }: PageKeysProps): null {
  useSearchKeys({ ...keys, opening: useOpening(state) });
  return null;
}
