/*
 * Compares the small glyph table with the icon package's full map; a name the full map lacks
 * yields undefined there, so the case fails.
 */
import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { materialCommunityGlyphs } from './material_community_glyphs';

describe('the small Material Community Icons set', () => {
  it('draws each of its glyphs with the code point of the full set', () => {
    for (const [name, code] of Object.entries(materialCommunityGlyphs))
      expect([name, code]).toEqual([name, (fullGlyphMap as Record<string, number>)[name]]);
  });
});
