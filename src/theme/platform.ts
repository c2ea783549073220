// What differs between Android and the web in theme/: each pair x.tsx / x.web.tsx implements
// one contract of this module and says so. This module has no twin, so both builds and every
// caller read the same contract.

/** The colours of the keyboard focus's rings: on the page, and on the brand-coloured app bar. */
export interface FocusRingColors {
  ring: string;
  onBrand: string;
}

/** focus-rings: the keyboard focus's rings (drawn by the platform on Android). */
export type UseFocusRings = (colors: FocusRingColors) => void;
