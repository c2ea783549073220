/*
 * Treats a missing `onPress` as a disabled row and draws the pressed colour as a ripple behind the
 * children, within the row's bounds; the closing `satisfies` checks the component against the
 * shared contract without changing its type.
 */
import { Pressable } from 'react-native';

import type { PressableCardComponent, PressableCardProps } from './platform';

/** A card's row on Android: a pressable view with the platform's ripple. */
export function PressableCard({
  onPress,
  accessibilityLabel,
  busy,
  stateLayers,
  style,
  testID,
  ref,
  children,
}: PressableCardProps) {
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      disabled={onPress === undefined}
      android_ripple={{ color: stateLayers.pressed, borderless: false, foreground: false }}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-busy={busy}
      testID={testID}
      style={style}
    >
      {children}
    </Pressable>
  );
}

PressableCard satisfies PressableCardComponent;
