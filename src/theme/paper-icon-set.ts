// What Paper finds as its icon set (metro.config.js): the app's own glyphs.
export { Icon as default } from './icons';
