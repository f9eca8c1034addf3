/*
 * Compares the reduced icon sets with the full package set, so a generated table that changes an
 * icon's family or code point fails here. `drawn` reads both values from a set's styled variant,
 * while the browser's version is asked through `fa5GlyphOf`, which returns the family and the
 * character directly. The full set supplies the expected value in each comparison.
 */
import FullFontAwesome5 from '@expo/vector-icons/build/FontAwesome5';
import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';

import { categoryGlyphOf } from '../views/CategoryIcon';
import { fa5GlyphOf } from './fa5_icon_set.web';
import FontAwesome5, { categoryIconSet } from './font_awesome_5';
import glyphs from './font_awesome_5_glyphs.json';
import { iconFontGlyphs } from './icon_font_glyphs';

type IconSet = typeof FullFontAwesome5;
const full = FullFontAwesome5 as IconSet;
const codes = fullGlyphMap as Record<string, number>;

/** The family and code point an icon set draws a name in, asked for in a style. */
const drawn = (set: IconSet, style: string, name: string) => {
  // The styled variant settles the family for this name, including the fallback when the name
  // lacks the requested style.
  const styled = set.StyledIconSet(style, name);
  return { family: styled.getFontFamily(), code: styled.getRawGlyphMap()[name] };
};

describe('the small Font Awesome 5 set', () => {
  it('draws each listed name, asked for in any style, as the full set does', () => {
    // A name can be listed under more than one style; the set tests it once.
    const names = new Set<string>(Object.values(iconFontGlyphs).flat());
    for (const name of names)
      for (const style of ['regular', 'solid', 'brand'])
        expect({ name, style, ...drawn(FontAwesome5, style, name) }).toEqual({
          name,
          style,
          ...drawn(full, style, name),
        });
  });

  it('draws every code point of the font as a category icon as the full set draws its first name in solid', () => {
    // Several names may share a code point. The first in the glyph map's order stands for it, so
    // each code is compared once.
    const firstNames = new Map<number, string>();
    for (const [name, code] of Object.entries(codes)) if (!firstNames.has(code)) firstNames.set(code, name);
    const categories = categoryIconSet().set as unknown as IconSet;
    const differing = [...firstNames].filter(([code, name]) => {
      // Category glyphs are looked up by the decimal code as a string: 0xf0f9 is asked for as
      // "61689".
      const glyph = categoryGlyphOf(String(code));
      const expected = drawn(full, 'solid', name);
      return (
        glyph === undefined || JSON.stringify(drawn(categories, 'solid', glyph)) !== JSON.stringify(expected)
      );
    });
    // Comparing with an empty list makes a failure print the code and name pairs that differ.
    expect(differing).toEqual([]);
    // The loop above finds missing or wrong codes; equal sizes also rule out extra ones.
    expect(categoryIconSet().codes.size).toBe(firstNames.size);
  });

  it("draws each listed name in the browser's set in the full set's family and glyph, whatever style is asked", () => {
    const glyphOf = fa5GlyphOf(glyphs.glyphMap, glyphs.metadata);
    const names = new Set<string>(Object.values(iconFontGlyphs).flat());
    // The style asked for last wins.
    const asks: [string, object][] = [
      ['regular', {}],
      ['solid', { solid: true }],
      ['brand', { brand: true }],
      ['solid', { brand: true, solid: true }],
      ['regular', { solid: false }],
    ];
    for (const name of names)
      for (const [style, props] of asks) {
        // Only a prop that is exactly true counts as a request, so `{ solid: false }` stays
        // regular.
        const { family, glyph } = glyphOf(name, props);
        const expected = drawn(full, style, name);
        // `codePointAt(0)` turns the drawn character back into its number, the form `drawn`
        // reports.
        expect({ name, props, family, code: glyph.codePointAt(0) }).toEqual({ name, props, ...expected });
      }
  });

  // Covers absent values, a name in place of a code, a number that is no icon's code point, and a
  // fraction.
  it.each([undefined, null, '', 'ambulance', 0x41, 61442.5])('has no category icon for %j', (code) => {
    expect(categoryGlyphOf(code)).toBeUndefined();
  });
});
