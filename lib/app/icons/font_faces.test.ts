import { fontFaceRules, textFontFaceRule, unicodeRanges } from './font_faces';
import { iconFontGlyphs } from './icon_font_glyphs';
import subsets from './icon_font_subsets.json';

describe('the fonts on the web', () => {
  // In the first row 0xf02e and 0xf02f merge into one range although 0xf0b1 stands between them.
  // The others cover both ends of Unicode, where no range may run past the limits, and a repeated
  // code.
  it.each([
    [[0xf02e, 0xf0b1, 0xf02f], 'U+F02E-F02F,U+F0B1', 'U+0-F02D,U+F030-F0B0,U+F0B2-10FFFF'],
    [[0, 1, 0x10ffff], 'U+0-1,U+10FFFF', 'U+2-10FFFE'],
    [[0xf000, 0xf000], 'U+F000', 'U+0-EFFF,U+F001-10FFFF'],
  ])('split the code points %j into the subset %s and the rest %s', (codes, inside, outside) => {
    expect(unicodeRanges(codes)).toEqual({ inside, outside });
  });

  it('draw the subset for its own glyphs and the whole font for the others, each waiting for its file', () => {
    expect(fontFaceRules('Icons-Solid', '/whole.ttf', '/subset.ttf', [0xf0b1])).toEqual([
      '@font-face{font-family:"Icons-Solid";src:url("/whole.ttf");font-display:block;unicode-range:U+0-F0B0,U+F0B2-10FFFF}',
      '@font-face{font-family:"Icons-Solid";src:url("/subset.ttf");font-display:block;unicode-range:U+F0B1}',
    ]);
    // With no subset codes there is a single rule: the whole font covers everything.
    expect(fontFaceRules('Icons-Solid', '/whole.ttf', '/subset.ttf', [])).toEqual([
      '@font-face{font-family:"Icons-Solid";src:url("/whole.ttf");font-display:block;unicode-range:U+0-10FFFF}',
    ]);
  });

  it('draw text in a stand-in until the text font comes', () => {
    expect(textFontFaceRule('Aller', '/Aller.woff2')).toBe(
      '@font-face{font-family:"Aller";src:url("/Aller.woff2");font-display:swap}',
    );
  });

  it('have subsets made from the glyph list as it stands', () => {
    // A glyph added to the list without running scripts/subset-fonts.ts would be fetched whole.
    const glyphMap = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json');
    const inSubsets = new Set([...subsets.solid, ...subsets.regular, ...subsets.brand]);
    // A listed name the glyph map lacks gives undefined, which is in no subset and so fails too.
    const listed = Object.values(iconFontGlyphs).flatMap((names) => names.map((name) => glyphMap[name]));
    expect(listed.filter((code) => !inSubsets.has(code))).toEqual([]);
  });
});
