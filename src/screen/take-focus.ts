import { type RefObject, useEffect, useRef, useState } from 'react';
import type { HostInstance } from 'react-native';

import { returnFocus } from './return-focus';

/**
 * A ref for the view that takes the focus when it is drawn in place of another: the focus
 * was on something the replaced view held, and is lost with it. `take` counts only as the
 * view first appears; later changes of it do nothing.
 */
export function useTakeFocus(take: boolean): RefObject<never> {
  const target = useRef<unknown>(null);
  const [taking] = useState(take);
  useEffect(() => {
    // The ref holds the host view (a DOM element on the web), whatever its component says.
    if (taking) returnFocus(target.current as HostInstance | null);
  }, [taking]);
  // Fits the ref prop of any component (Paper's Text types its own strangely): it is only
  // read back here.
  return target as RefObject<never>;
}

/** A focus that one view may take, once: the first to claim it. */
export class FocusClaim {
  constructor(private pending: boolean) {}

  claim(): boolean {
    const pending = this.pending;
    this.pending = false;
    return pending;
  }
}
