import { type KeyboardEvent, useInsertionEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { PressableCardComponent, PressableCardProps } from './platform';

/**
 * A card's row in a browser: a view with the button role that the browser's own events
 * press (a click or a tap; Enter or Space, on their release, as React Native Web's pressables
 * do). Its hover and pressed colours are style rules of the page, so the pointer's moves draw
 * nothing; a card mounts without the pointer, hover and responder listeners of a pressable.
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
  const pressingKey = useRef<string | undefined>(undefined);
  const disabled = onPress === undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    if (disabled || event.target !== event.currentTarget || !pressKeys.has(event.key)) return;
    // Space would scroll the page as well.
    event.preventDefault();
    event.stopPropagation();
    if (!event.repeat) pressingKey.current = event.key;
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (pressingKey.current !== event.key) return;
    pressingKey.current = undefined;
    onPress?.();
  };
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
        onKeyDown,
        onKeyUp,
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

const pressKeys = new Set(['Enter', ' ', 'Spacebar']);

interface StateLayerRules {
  key: string;
  insert(): void;
}

const rulesByColours = new Map<string, StateLayerRules>();

/** The page's style rules for one pair of state layer colours (one per colour scheme). */
function stateLayerRules({ pressed, hovered }: PressableCardProps['stateLayers']): StateLayerRules {
  const colours = `${pressed} ${hovered}`;
  const known = rulesByColours.get(colours);
  if (known !== undefined) return known;
  const key = String(rulesByColours.size);
  const selector = `[data-card-state-layers="${key}"]:not([aria-disabled="true"])`;
  let inserted = false;
  const rules: StateLayerRules = {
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
  rulesByColours.set(colours, rules);
  return rules;
}

const styles = StyleSheet.create({
  // A tap is a click at once: no wait for a double tap's zoom (React Native Web's own, which
  // its style types do not name).
  enabled: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  disabled: { cursor: 'auto' },
});
