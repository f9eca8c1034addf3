import type FullFontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { createFA5iconSet } from './fa5_icon_set';
import type { ComponentType } from 'react';

import glyphs from './font_awesome_5_glyphs.json';

/**
 * Font Awesome 5 with only the names the app draws (`iconFontGlyphs`). The full set's glyph map and metadata
 * are about 60 KiB of script for some 1,500 names; this set draws the same fonts with the same rules (the
 * style asked for if it has the name, else the one that has), so each icon looks as before. The bundler
 * hands this module to every importer of the full set (metro.config.js); scripts/subset-fonts.ts writes
 * its tables.
 */

/** The icon set's fonts, as the full set loads them. */
const fonts = {
  Regular: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf'),
  Light: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf'),
  Solid: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
  Brand: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf'),
};

type IconSet = typeof FullFontAwesome5;

const FontAwesome5: IconSet = createFA5iconSet(glyphs.glyphMap, glyphs.metadata, fonts, false);

export default FontAwesome5;

/** The code points of runs: pairs of the distance from the end of the run before, and the run's length. */
export function codesOfRuns(runs: readonly number[]): number[] {
  const codes: number[] = [];
  let next = 0;
  for (let at = 0; at + 1 < runs.length; at += 2) {
    next += runs[at];
    for (let left = runs[at + 1]; left > 0; left--) codes.push(next++);
  }
  return codes;
}

/** The category icons' set: a glyph named by its code point, in solid where the font has it so. */
type CategoryIconSet = ComponentType<{ name: string; solid: true; size: number; color: string }>;

let categoryIcons: { set: CategoryIconSet; codes: ReadonlySet<number> } | undefined;

/**
 * Every glyph of the font by its code point, named by it in decimal ("61689"), each under the family the
 * full set draws it in when a category asks for it in solid. Made on first use.
 */
export function categoryIconSet(): { set: CategoryIconSet; codes: ReadonlySet<number> } {
  if (categoryIcons === undefined) {
    const glyphMap: Record<string, number> = {};
    const metadata: Record<string, string[]> = {};
    for (const [family, runs] of Object.entries(glyphs.categories as Record<string, number[]>)) {
      const codes = codesOfRuns(runs);
      metadata[family] = codes.map(String);
      for (const code of codes) glyphMap[code] = code;
    }
    categoryIcons = {
      set: createFA5iconSet(glyphMap, metadata, fonts, false),
      codes: new Set(Object.values(glyphMap)),
    };
  }
  return categoryIcons;
}
