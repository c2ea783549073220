import { defaultServiceOrigin, validateServiceOrigin } from './service-origin';

/**
 * The catalogue origin fixed when the app was built: the bundler writes the build's
 * EXPO_PUBLIC_SERVICE_ORIGIN in place of its name (app.config.ts checks it then).
 */
export function buildServiceOrigin(): string {
  return validateServiceOrigin(process.env.EXPO_PUBLIC_SERVICE_ORIGIN || defaultServiceOrigin);
}
