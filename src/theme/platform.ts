// What differs between Android and the web in theme/: each pair x.tsx / x.web.tsx implements
// one contract of this module and says so. This module has no twin, so both builds and every
// caller read the same contract.
import type { ReactElement } from 'react';

import type { IconProps } from './icon-names';

/** icons: the app's icon set (the whole font on Android, the app's subset on the web). */
export type IconComponent = (props: IconProps) => ReactElement;

/** The colours of the keyboard focus's rings: on the page, and on the brand-coloured app bar. */
export interface FocusRingColors {
  ring: string;
  onBrand: string;
}

/** focus-rings: the keyboard focus's rings (drawn by the platform on Android). */
export type UseFocusRings = (colors: FocusRingColors) => void;
