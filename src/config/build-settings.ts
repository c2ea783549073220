import Constants from 'expo-constants';

import { defaultServiceOrigin, validateServiceOrigin } from './service-origin';

/**
 * The catalogue origin fixed when the app was built: app.config.ts writes it among the config's
 * extras, which the app carries (Android) or its bundle holds (web).
 */
export function buildServiceOrigin(): string {
  const origin: unknown = Constants.expoConfig?.extra?.serviceOrigin;
  return validateServiceOrigin(typeof origin === 'string' ? origin : defaultServiceOrigin);
}
