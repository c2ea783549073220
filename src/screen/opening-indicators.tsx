/*
 * Draws the waiting and progress indicators with Paper's components, behind the prop types shared
 * through `./platform`.
 */
import { ActivityIndicator, ProgressBar } from 'react-native-paper';

import type {
  LinearProgressComponent,
  LinearProgressProps,
  LoadingSpinnerComponent,
  SpinnerComponent,
} from './platform';

// On Android, Paper's indicators animate on the native driver: no JavaScript runs per frame.

export function Spinner({ size, style }: Parameters<SpinnerComponent>[0]) {
  // Takes no label, so it is kept out of the accessibility tree.
  return <ActivityIndicator size={size} style={style} aria-hidden />;
}

export function LoadingSpinner({ accessibilityLabel }: Parameters<LoadingSpinnerComponent>[0]) {
  return <ActivityIndicator size="large" accessibilityLabel={accessibilityLabel} />;
}

export function LinearProgress({ share, accessibilityLabel, testID, style }: LinearProgressProps) {
  // An undefined share runs the bar as indeterminate, while 0 is a real value and draws an empty
  // bar.
  return (
    <ProgressBar
      progress={share ?? 0}
      indeterminate={share === undefined}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={style}
    />
  );
}

// Type checks only, with no effect at run time: a component that stops fitting its declared type
// fails to compile here.
Spinner satisfies SpinnerComponent;
LoadingSpinner satisfies LoadingSpinnerComponent;
LinearProgress satisfies LinearProgressComponent;
