/** The colours of the keyboard focus's rings: on the page, and on the brand-coloured app bar. */
export interface FocusRingColors {
  ring: string;
  onBrand: string;
}

/** The keyboard focus's rings. On Android the platform draws them; see the web variant. */
export function useFocusRings(_colors: FocusRingColors): void {}
