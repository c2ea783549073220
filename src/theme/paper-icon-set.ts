// What Paper finds as its icon set in the web build (metro.config.js): the app's own glyphs.
export { Icon as default } from './icons';
