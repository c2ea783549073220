import { useEffect } from 'react';

import type { FocusRingColors, UseFocusRings } from './platform';

/**
 * The keyboard focus's rings in a browser, where React Native Web leaves them to the browser's
 * default (a dark ring, lost on the brand colour) and Paper's search field has none at all: a
 * 2 px ring outside the focused control, against the page's background; on the app bar's
 * brand colour, in the bar's content colour; around the search field while its input has the
 * keyboard's focus.
 */
export function useFocusRings({ ring, onBrand }: FocusRingColors): void {
  useEffect(() => {
    const outline = (color: string, offset = 2) =>
      `outline: 2px solid ${color}; outline-offset: ${offset}px;`;
    // The rules name what React Native Web writes: the app bar's role, the field's test id.
    const field = '[data-testid="search-field-container"]';
    const style = document.createElement('style');
    style.textContent = [
      `:focus-visible { ${outline(ring)} }`,
      // The bar's icon buttons clip what lies outside their round surface, so their ring is
      // drawn just inside it, in its shape.
      `[role="banner"] :focus-visible { ${outline(onBrand, -2)} border-radius: inherit; }`,
      // A text input matches :focus-visible however it was focused, so the field's ring
      // follows the last input instead: a tap on it draws none.
      `html:not([data-pointer-input]) ${field}:has(input:focus) { ${outline(ring)} }`,
    ].join('\n');
    document.head.append(style);
    const root = document.documentElement;
    const pointer = () => root.setAttribute('data-pointer-input', '');
    const keyboard = () => root.removeAttribute('data-pointer-input');
    // Typing into a field that was tapped (letters, Backspace, arrows) is not moving the focus
    // with the keys; Tab is.
    const key = (event: KeyboardEvent) => {
      if (!(event.target instanceof HTMLInputElement) || event.key === 'Tab') keyboard();
    };
    // Capturing, so that a press is known before the focus it gives is drawn.
    window.addEventListener('pointerdown', pointer, true);
    window.addEventListener('keydown', key, true);
    return () => {
      style.remove();
      window.removeEventListener('pointerdown', pointer, true);
      window.removeEventListener('keydown', key, true);
      keyboard();
    };
  }, [ring, onBrand]);
}

useFocusRings satisfies UseFocusRings;
