// The brand colour, the seed of the whole colour scheme. Plain CommonJS with no imports, so the
// app config and the native check (plain Node) load it too; their types are in the .d.ts beside it.

const brandColor = '#1A4089';

// What is drawn on the brand colour: the app bar's title and actions.
const onBrandColor = '#FFFFFF';

module.exports = { brandColor, onBrandColor };
