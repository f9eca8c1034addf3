/**
 * The Material Community Icons glyphs the app and its UI toolkit draw, by name, with their code points. The
 * web build draws them from a subset of the font made from this table (scripts/subset-fonts.ts): add a glyph
 * here, and run the script, before drawing it.
 */
export const materialCommunityGlyphs = {
  'arrow-left': 983117,
  close: 983382,
  'minus-circle-outline': 983927,
  'plus-circle-outline': 984089,
  'ray-start-vertex-end': 988632,
} as const;
