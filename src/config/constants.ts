/** Period of the silent catalogue refresh. */
export const refreshInterval = 15_000;

/** Time limit of one catalogue request, until its complete body has arrived. */
export const catalogueTimeLimit = 15_000;

/**
 * The largest catalogue body, as it arrives (decoded when the transport decodes it): room for
 * 100,000 entries (about 12.5 MB) and more; past it the load fails.
 */
export const catalogueBodyLimit = 32 * 1024 * 1024;

/** Time limit of one document download, until its complete body has arrived. */
export const downloadTimeLimit = 30_000;
