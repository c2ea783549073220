import type { FocusRingColors, UseFocusRings } from './platform';

/** The keyboard focus's rings. On Android the platform draws them; see the web variant. */
export function useFocusRings(_colors: FocusRingColors): void {}

useFocusRings satisfies UseFocusRings;
