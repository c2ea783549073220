// The brand colour, the seed of the whole colour scheme. Plain CommonJS with no imports, so the
// app config and the native check (plain Node) load it too; its type is in the .d.ts beside it.

const brandColor = '#1A4089';

module.exports = { brandColor };
