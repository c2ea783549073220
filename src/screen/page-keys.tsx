import { useOpening } from './opening-context';
import type { SearchKeys } from './platform';
import { useQuery } from './use-document-home-page';
import { useSearchKeys } from './use-search-keys';

import type { DocumentHomePageState } from '@/state/home-page-state';

export interface PageKeysProps extends Omit<SearchKeys, 'opening' | 'query'> {
  state: DocumentHomePageState;
}

/**
 * The platform's keys of the page. A component of its own, which draws nothing: it follows the
 * opening and the query for the keys, so that a tap or a keystroke re-renders it and not the page.
 */
export function PageKeys({ state, ...keys }: PageKeysProps): null {
  useSearchKeys({ ...keys, query: useQuery(state), opening: useOpening(state) });
  return null;
}
