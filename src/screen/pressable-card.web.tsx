import { useInsertionEffect } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { PressableCardComponent, PressableCardProps } from './platform';

import { cached } from '@/cached';

/**
 * A card's row in a browser: a view with the button role, which React Native Web draws as a
 * button element, so the browser itself presses it (a click, a tap, Enter or Space) and keeps
 * it out of the tab order while it is disabled. Its hover and pressed colours are style rules
 * of the page, so the pointer's moves draw nothing; a card mounts without the pointer, hover,
 * keyboard and responder listeners of a pressable.
 */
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
  const layers = stateLayerRules(stateLayers);
  useInsertionEffect(() => layers.insert(), [layers]);
  const disabled = onPress === undefined;
  return (
    <View
      ref={ref}
      role="button"
      aria-label={accessibilityLabel}
      aria-busy={busy}
      aria-disabled={disabled}
      tabIndex={disabled ? -1 : 0}
      // React Native Web passes a view's DOM events and data attributes through.
      {...({
        onClick: disabled ? undefined : () => onPress(),
        dataSet: { cardStateLayers: layers.key },
      } as object)}
      testID={testID}
      style={[disabled ? styles.disabled : styles.enabled, style]}
    >
      {children}
    </View>
  );
}

PressableCard satisfies PressableCardComponent;

interface StateLayerRules {
  key: string;
  insert(): void;
}

const rulesByColours = new Map<string, StateLayerRules>();

/** The page's style rules for one pair of state layer colours (one per colour scheme). */
function stateLayerRules({ pressed, hovered }: PressableCardProps['stateLayers']): StateLayerRules {
  return cached(rulesByColours, `${pressed} ${hovered}`, () => {
    const key = String(rulesByColours.size);
    const selector = `[data-card-state-layers="${key}"]:not([aria-disabled="true"])`;
    let inserted = false;
    return {
      key,
      insert() {
        if (inserted) return;
        inserted = true;
        const style = document.createElement('style');
        style.textContent = [
          `${selector}:hover { background-color: ${hovered} }`,
          `${selector}:active { background-color: ${pressed} }`,
        ].join('\n');
        document.head.append(style);
      },
    };
  });
}

const styles = StyleSheet.create({
  // A tap is a click at once: no wait for a double tap's zoom (React Native Web's own, which
  // its style types do not name).
  enabled: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  disabled: { cursor: 'auto' },
});
