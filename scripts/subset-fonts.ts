/**
 * Makes the web build's fonts and the icon set's glyph tables: `tsx scripts/subset-fonts.ts`. Run it again
 * after changing the glyph list (lib/app/icons/icon_font_glyphs.ts), the text font or the icon
 * package.
 *
 * - The text font, Aller, as WOFF2 with every glyph it has, less its TrueType hinting instructions: they are
 *   half the file, and the browsers the web build runs in on phones (and Chromium everywhere but Windows)
 *   draw the same pixels without them. Phones keep the whole TrueType file.
 * - Subsets of the Font Awesome 5 fonts, as WOFF2: each holds the glyphs of `iconFontGlyphs` that its style
 *   draws, and the solid one also the category icons of the reference service's catalogue. Their code points
 *   go to icon_font_subsets.json.
 * - A subset of the Material Community Icons font with the glyphs of the app's set (the set draws no other).
 * - The app's Font Awesome 5 set (font_awesome_5_glyphs.json): the listed names with their code points and
 *   the styles that have them, and every code point of the font by the style a category icon is drawn in.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { iconFontGlyphs } from '../lib/app/icons/icon_font_glyphs';
import { materialCommunityGlyphs } from '../lib/app/icons/material_community_glyphs';
import { CATEGORIES } from '../server/src/data/catalog';
import {
  fontAwesome5Tables,
  type FontAwesome5Metadata,
  type FontAwesome5Style,
} from './web/icon_glyph_tables';

const root = join(__dirname, '..');
const fonts = join(root, 'lib/app/assets/fonts');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const glyphMap = JSON.parse(readFileSync(join(vendor, 'glyphmaps/FontAwesome5Free.json'), 'utf8')) as Record<
  string,
  number
>;
const metadata = JSON.parse(
  readFileSync(join(vendor, 'glyphmaps/FontAwesome5Free_meta.json'), 'utf8'),
) as FontAwesome5Metadata;

const files: Record<FontAwesome5Style, string> = {
  solid: 'FontAwesome5_Solid',
  regular: 'FontAwesome5_Regular',
  brand: 'FontAwesome5_Brands',
};

/** Every code point a font maps: the subsetter keeps those of the text it is given that the font has. */
const everyCodePoint = String.fromCodePoint(...Array.from({ length: 0xffff - 0x20 }, (_, at) => at + 0x20));

async function textFont(): Promise<void> {
  const font = readFileSync(join(fonts, 'Aller.ttf'));
  const web = await subsetFont(font, everyCodePoint, { targetFormat: 'woff2', noHinting: true });
  writeFileSync(join(fonts, 'web/Aller.woff2'), web);
  console.log(`Aller: ${font.length} → ${web.length} bytes`);
}

async function iconFonts(): Promise<void> {
  const tables = fontAwesome5Tables(glyphMap, metadata, iconFontGlyphs);
  const codes = { ...tables.subsets };
  codes.solid = [
    ...new Set([...codes.solid, ...CATEGORIES.flatMap((category) => category.iconCode ?? [])]),
  ].sort((a, b) => a - b);
  for (const style of Object.keys(files) as FontAwesome5Style[]) {
    const font = readFileSync(join(vendor, 'Fonts', `${files[style]}.ttf`));
    const subset = await subsetFont(font, String.fromCodePoint(...codes[style]), { targetFormat: 'woff2' });
    writeFileSync(join(fonts, 'icons', `${files[style]}_subset.woff2`), subset);
    console.log(`${files[style]}: ${codes[style].length} glyphs, ${font.length} → ${subset.length} bytes`);
  }
  writeFileSync(join(root, 'lib/app/icons/icon_font_subsets.json'), `${JSON.stringify(codes)}\n`);
  writeFileSync(join(root, 'lib/app/icons/font_awesome_5_glyphs.json'), `${JSON.stringify(tables.set)}\n`);
}

/** The Material Community Icons glyphs of the app's set: the set draws no other. */
async function materialCommunityFont(): Promise<void> {
  const font = readFileSync(join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf'));
  const codes = Object.values(materialCommunityGlyphs);
  const subset = await subsetFont(font, String.fromCodePoint(...codes), { targetFormat: 'woff2' });
  writeFileSync(join(fonts, 'icons', 'MaterialCommunityIcons_subset.woff2'), subset);
  console.log(`MaterialCommunityIcons: ${codes.length} glyphs, ${font.length} → ${subset.length} bytes`);
}

textFont()
  .then(iconFonts)
  .then(materialCommunityFont)
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
