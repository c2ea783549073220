/** Period of the silent catalogue refresh. */
export const refreshInterval = 15_000;

/** Time limit of one catalogue request, until its complete body has arrived. */
export const catalogueTimeLimit = 15_000;

/** Time limit of one document download, until its complete body has arrived. */
export const downloadTimeLimit = 30_000;
