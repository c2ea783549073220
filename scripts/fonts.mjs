// Which files of an export are fonts, for the web build's preloads and the Android bench's count.

/** The extensions of font files, without the dot (as expo export's metadata gives an asset's). */
export const fontExtensions = new Set(['ttf', 'otf', 'woff', 'woff2']);
