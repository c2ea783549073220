/** The catalogue origin used when the build sets none. */
export declare const defaultServiceOrigin: string;

/** A loopback host name or address, as in a URL ([::1]) or as given to listen (::1). */
export declare const loopbackHost: RegExp;

export declare class InvalidServiceOriginError extends Error {
  constructor(value: unknown, reason: string);
}

/**
 * Returns `value` if it is an origin the app may use for its catalogue: `https`, a host and an
 * optional port, with no path and no trailing slash. `http` is allowed for loopback hosts only.
 * Anything else throws an InvalidServiceOriginError naming the value.
 */
export declare function validateServiceOrigin(value: unknown): string;
