// expo/fetch on V8 in plain Node: Node's own fetch, as under Jest.
module.exports = { fetch: (...args) => globalThis.fetch(...args) };
