/** A style Font Awesome 5's icon set draws in, as its components name it (the `solid` and `brand` props). */
export type FontAwesome5Style = 'solid' | 'regular' | 'brand';

export const fontAwesome5Styles: readonly FontAwesome5Style[] = ['brand', 'regular', 'solid'];

/** The package's metadata, as sets: each font family ("brands", "regular", "solid") with its names. */
export type FontAwesome5Names = ReadonlyMap<string, ReadonlySet<string>>;

export function namesByFamily(metadata: Record<string, readonly string[]>): FontAwesome5Names {
  return new Map(Object.entries(metadata).map(([family, names]) => [family, new Set(names)]));
}

/** A style's family in the package's metadata. */
export const familyOf = (style: FontAwesome5Style) => (style === 'brand' ? 'brands' : style);
const styleOf = (family: string) => (family === 'brands' ? 'brand' : family) as FontAwesome5Style;

/**
 * The style the icon set draws a name in, by the package's rules: the style asked for when it has the name,
 * else the first family that has it, else regular (also for a family that is no style of the set).
 */
export function drawnStyle(
  names: FontAwesome5Names,
  name: string,
  asked: FontAwesome5Style,
): FontAwesome5Style {
  if (names.get(familyOf(asked))?.has(name)) return asked;
  for (const [family, list] of names)
    if (list.has(name)) {
      const style = styleOf(family);
      return fontAwesome5Styles.includes(style) ? style : 'regular';
    }
  return 'regular';
}
