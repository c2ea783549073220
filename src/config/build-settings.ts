import Constants from 'expo-constants';

import { defaultServiceOrigin, validateServiceOrigin } from './service-origin';

/** The catalogue origin fixed when the app was built (see app.config.ts). */
export function buildServiceOrigin(): string {
  const origin: unknown = Constants.expoConfig?.extra?.serviceOrigin;
  return validateServiceOrigin(typeof origin === 'string' ? origin : defaultServiceOrigin);
}
