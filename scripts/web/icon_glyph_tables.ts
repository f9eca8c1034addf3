import { drawnStyle, familyOf, namesByFamily, type FontAwesome5Style } from '../../lib/app/icons/fa5_styles';

export type { FontAwesome5Style };

/** The package's metadata: each font family ("brands", "regular", "solid") with the names it has. */
export type FontAwesome5Metadata = Record<string, string[]>;

/** The app's Font Awesome 5 set, as lib/app/icons/font_awesome_5.ts reads it. */
export interface FontAwesome5Set {
  /** The app's names and their code points. */
  glyphMap: Record<string, number>;
  /** The metadata of the app's names. */
  metadata: FontAwesome5Metadata;
  /** Every code point of the font, by the family a category icon (asked for in solid) is drawn in, as runs. */
  categories: Record<string, number[]>;
}

/** Sorted code points as runs: pairs of the distance from the end of the run before, and the run's length. */
export function runsOf(codes: readonly number[]): number[] {
  const sorted = [...new Set(codes)].sort((a, b) => a - b);
  const runs: number[] = [];
  let next = 0;
  for (let at = 0; at < sorted.length;) {
    let end = at;
    while (end + 1 < sorted.length && sorted[end + 1] === sorted[end] + 1) end++;
    runs.push(sorted[at] - next, end - at + 1);
    next = sorted[end] + 1;
    at = end + 1;
  }
  return runs;
}

/**
 * The code points each style's subset holds (the listed names, by the style each is drawn in), and the app's
 * set: the listed names, and each code point of the font under the family the whole set would draw it in
 * when a category asks for it in solid (by the first name the glyph map gives it).
 */
export function fontAwesome5Tables(
  glyphMap: Record<string, number>,
  metadata: FontAwesome5Metadata,
  listed: Record<FontAwesome5Style, readonly string[]>,
): { subsets: Record<FontAwesome5Style, number[]>; set: FontAwesome5Set } {
  const subsets: Record<FontAwesome5Style, Set<number>> = {
    solid: new Set(),
    regular: new Set(),
    brand: new Set(),
  };
  const familyNames = namesByFamily(metadata);
  const names = new Set<string>();
  for (const asked of Object.keys(listed) as FontAwesome5Style[])
    for (const name of listed[asked]) {
      const code = glyphMap[name];
      if (code === undefined) throw new Error(`no glyph named ${name}`);
      subsets[drawnStyle(familyNames, name, asked)].add(code);
      names.add(name);
    }
  const sortedNames = [...names].sort();

  const firstNames = new Map<number, string>();
  for (const [name, code] of Object.entries(glyphMap)) if (!firstNames.has(code)) firstNames.set(code, name);
  const byFamily = new Map<string, number[]>();
  for (const [code, name] of firstNames) {
    const family = familyOf(drawnStyle(familyNames, name, 'solid'));
    byFamily.set(family, [...(byFamily.get(family) ?? []), code]);
  }

  const sorted = (codes: Set<number>) => [...codes].sort((a, b) => a - b);
  return {
    subsets: { solid: sorted(subsets.solid), regular: sorted(subsets.regular), brand: sorted(subsets.brand) },
    set: {
      glyphMap: Object.fromEntries(sortedNames.map((name) => [name, glyphMap[name]])),
      metadata: Object.fromEntries(
        Object.keys(metadata).map((family) => [
          family,
          sortedNames.filter((name) => metadata[family].includes(name)),
        ]),
      ),
      categories: Object.fromEntries([...byFamily].map(([family, codes]) => [family, runsOf(codes)])),
    },
  };
}
