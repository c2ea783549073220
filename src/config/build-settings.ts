import Constants from 'expo-constants';

import { serviceOriginIn } from './app-config';

/** The catalogue origin fixed when the app was built (see app.config.ts). */
export function buildServiceOrigin(): string {
  return serviceOriginIn(Constants.expoConfig);
}
