import { defaultServiceOrigin, validateServiceOrigin } from './service-origin';

/** What the app reads of its config as built: the extras app.config.ts writes. */
export interface BuiltAppConfig {
  extra?: { serviceOrigin?: unknown };
}

/** The catalogue origin `config` was built with; the default when it names none. */
export function serviceOriginIn(config: BuiltAppConfig | null | undefined): string {
  const origin = config?.extra?.serviceOrigin;
  return validateServiceOrigin(typeof origin === 'string' ? origin : defaultServiceOrigin);
}
