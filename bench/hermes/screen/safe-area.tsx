// react-native-safe-area-context in the screen bench: a phone without insets.
import type { ReactNode } from 'react';

/**
 * One shared object, so its identity holds between draws and hooks depending on it see no change.
 */
const insets = { top: 0, right: 0, bottom: 0, left: 0 };
const frame = { x: 0, y: 0, width: 412, height: 915 };

export const initialWindowMetrics = { insets, frame };
export const useSafeAreaInsets = () => insets;
export const useSafeAreaFrame = () => frame;
/**
 * Provides no context: the hooks and the consumer read the constants above, with or without it.
 */
export const SafeAreaProvider = ({ children }: { children: ReactNode }) => children;
export const SafeAreaInsetsContext = {
  Consumer: ({ children }: { children: (value: typeof insets) => ReactNode }) => children(insets),
};
