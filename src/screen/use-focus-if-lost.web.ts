import { useEffect } from 'react';

import type { UseFocusIfLost } from './platform';
import { returnFocus } from './return-focus';

/**
 * A browser moves the focus of a control that turns disabled (the tapped card, while its
 * document opens) to the page's body: coming back from the tab the opening opened, Tab would
 * start again from the top. `view` takes it as it appears, unless the user has put it elsewhere.
 */
export const useFocusIfLost: UseFocusIfLost = (view) => {
  useEffect(() => returnFocus(view.current), [view]);
};
