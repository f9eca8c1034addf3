/**
 * The icon font of the Material Community Icons set in the browser: a subset of the glyphs the set draws
 * (a few KiB instead of the whole font's half a megabyte), made by scripts/subset-fonts.ts.
 */
export const materialCommunityFont: number = require('../assets/fonts/icons/MaterialCommunityIcons_subset.woff2');
