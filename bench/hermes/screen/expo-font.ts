// expo-font in the screen bench: the icon font is loaded, as it is once the app has started.
export const isLoaded = () => true;
export const loadAsync = () => Promise.resolve();
