// Stands in for `expo/fetch` under Jest: the same API, served by Node's fetch, so
// HTTP code is tested against real local servers.
module.exports = { fetch: (...args) => globalThis.__nodeFetch(...args) };
