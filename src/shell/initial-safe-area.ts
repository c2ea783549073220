import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's safe area as Android reported it when the JavaScript started (null when the
 * activity's window had not been laid out yet): with it the safe-area provider draws the app in
 * its first render, instead of drawing nothing until the native view has measured itself.
 */
export const initialSafeArea: Metrics | null = initialWindowMetrics;
