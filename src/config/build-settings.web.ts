import { type BuiltAppConfig, serviceOriginIn } from './app-config';

/**
 * The catalogue origin fixed when the app was built (see app.config.ts). Expo's Babel preset
 * writes the app config into a web build as JSON text in place of `process.env.APP_MANIFEST`,
 * which is also all that expo-constants reads on the web; reading it here keeps expo-constants
 * and expo-modules-core out of the modules the first catalogue request waits for.
 */
export function buildServiceOrigin(): string {
  const manifest = process.env.APP_MANIFEST;
  return serviceOriginIn(manifest ? (JSON.parse(manifest) as BuiltAppConfig) : undefined);
}
