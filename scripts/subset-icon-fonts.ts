/**
 * Makes the web build's subsets of the Font Awesome 5 fonts: `tsx scripts/subset-icon-fonts.ts`. Each holds
 * the glyphs of `iconFontGlyphs` that its style draws, and the solid one also the category icons of the
 * reference service's catalogue. Writes the fonts to lib/app/assets/fonts/icons/ and their code points to
 * lib/app/shared/component/icon_font_subsets.json; run it again after changing either list.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { iconFontGlyphs } from '../lib/app/shared/component/icon_font_glyphs';
import { CATEGORIES } from '../server/src/data/catalog';

const root = join(__dirname, '..');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const glyphMap = JSON.parse(readFileSync(join(vendor, 'glyphmaps/FontAwesome5Free.json'), 'utf8')) as Record<
  string,
  number
>;
const metadata = JSON.parse(
  readFileSync(join(vendor, 'glyphmaps/FontAwesome5Free_meta.json'), 'utf8'),
) as Record<string, string[]>;

type Style = 'solid' | 'regular' | 'brand';
const files: Record<Style, string> = {
  solid: 'FontAwesome5_Solid',
  regular: 'FontAwesome5_Regular',
  brand: 'FontAwesome5_Brands',
};
const metadataName = (style: Style) => (style === 'brand' ? 'brands' : style);

/** The style the icon set draws a name in: the one asked for if it has the name, else the first that has. */
function drawnStyle(name: string, asked: Style): Style {
  if (metadata[metadataName(asked)]?.includes(name)) return asked;
  const found = Object.keys(metadata).find((family) => metadata[family].includes(name));
  return found === 'brands' ? 'brand' : ((found ?? 'regular') as Style);
}

async function main(): Promise<void> {
  const codes: Record<Style, Set<number>> = { solid: new Set(), regular: new Set(), brand: new Set() };
  for (const asked of Object.keys(iconFontGlyphs) as Style[])
    for (const name of iconFontGlyphs[asked]) {
      const code = glyphMap[name];
      if (code === undefined) throw new Error(`no glyph named ${name}`);
      codes[drawnStyle(name, asked)].add(code);
    }
  for (const category of CATEGORIES) if (category.iconCode !== undefined) codes.solid.add(category.iconCode);

  const lists = {} as Record<Style, number[]>;
  for (const style of Object.keys(files) as Style[]) {
    lists[style] = [...codes[style]].sort((a, b) => a - b);
    const font = readFileSync(join(vendor, 'Fonts', `${files[style]}.ttf`));
    const text = String.fromCodePoint(...lists[style]);
    const subset = await subsetFont(font, text, { targetFormat: 'truetype' });
    const out = join(root, 'lib/app/assets/fonts/icons', `${files[style]}_subset.ttf`);
    writeFileSync(out, subset);
    console.log(`${files[style]}: ${lists[style].length} glyphs, ${font.length} → ${subset.length} bytes`);
  }
  writeFileSync(join(root, 'lib/app/shared/component/icon_font_subsets.json'), `${JSON.stringify(lists)}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
