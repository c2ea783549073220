// Runs before the Expo runtime installs its fetch: keep Node's, which reaches real servers.
globalThis.__nodeFetch = globalThis.fetch;
