import { isLoaded, loadAsync } from 'expo-font';

/** The family of the app's icon font: the glyphs of `iconNames` (scripts/make-web-icons.mjs). */
export const iconFontFamily = 'documents-icons';

const fonts = { [iconFontFamily]: require('./icon-subset.ttf') };

/**
 * Loads the icon font; resolves once it can be drawn. expo-font keeps one load per family, so a
 * call while a load is under way joins it and a call after it has succeeded costs nothing; a
 * load that failed is tried afresh by the next call.
 */
export function loadIconFont(): Promise<void> {
  return loadAsync(fonts);
}

/** Whether the icon font can be drawn now (in a browser, once its face is declared). */
export function isIconFontLoaded(): boolean {
  return isLoaded(iconFontFamily);
}
