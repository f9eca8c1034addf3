/*
 * Checks the themes by calculation on their colour values, without rendering anything. Colour
 * strings are parsed to channels, from which one group of helpers derives hues, to find roles
 * still in Paper's own colours, and another derives contrast ratios, to find texts and icons that
 * are too faint. Both groups return the names of offending roles or pairs, so a failing test shows
 * which ones. The last tests cover how a look is chosen and when text counts as large.
 */
import { MD3LightTheme } from 'react-native-paper';

import {
  AppTheme,
  isLargeText,
  moreContrastTheme,
  noDisplayPreferences,
  paperTheme,
  paperThemeFor,
  themeFor,
  tint,
  type ThemeEntries,
} from './theme';

/**
 * Red, green and blue run from 0 to 255, alpha from 0 to 1.
 */
type Rgba = [number, number, number, number];

/**
 * Reads "transparent", six-digit hex and rgb() or rgba() with commas; "#212121" gives [33, 33, 33,
 * 1]. Any other notation throws, so a theme colour written differently fails loudly and is not
 * skipped.
 */
function parse(colour: string): Rgba {
  if (colour === 'transparent') return [0, 0, 0, 0];
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) return [0, 2, 4].map((at) => parseInt(hex[1].slice(at, at + 2), 16)).concat(1) as Rgba;
  const fn = /^rgba?\(([^)]+)\)$/.exec(colour);
  if (!fn) throw new Error(`not a colour: ${colour}`);
  const [r, g, b, a = 1] = fn[1].split(',').map(Number);
  return [r, g, b, a];
}

/** The hue in degrees, or undefined for a grey (black and white included). */
function hue(colour: string): number | undefined {
  const [r, g, b] = parse(colour);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  // Channels this close together count as grey: a difference of one or two steps would otherwise
  // swing the hue widely.
  if (max - min < 8) return undefined;
  const d = max - min;
  // The strongest channel picks the third of the colour circle. For "#009688", that is (0, 150,
  // 136), green leads, so h is 136 / 150 + 2, about 2.91, and the hue about 174 degrees. Alpha
  // plays no part, so a translucent tint keeps its colour's hue.
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // Brings negative results into range: (255, 0, 51) gives -12 degrees, which becomes 348.
  return (h * 60 + 360) % 360;
}

/**
 * Flattens nested groups into dotted names, so a colour level0 inside elevation is listed as
 * "elevation.level0".
 */
function roles(colours: object, prefix = ''): [string, string][] {
  return Object.entries(colours).flatMap(([name, value]) =>
    typeof value === 'object' ? roles(value, `${prefix}${name}.`) : [[prefix + name, value as string]],
  );
}

/**
 * Both colours must have a hue. For a grey the value would be undefined, and the comparison below
 * would then match nothing.
 */
const ownHues = [hue(AppTheme.primary)!, hue(AppTheme.error)!];

/** Roles whose colour is neither a grey nor a shade of the primary or error colour. */
function foreignRoles(colours: object): string[] {
  return roles(colours)
    .filter(([, colour]) => {
      const h = hue(colour);
      // Six degrees leave room for the rounding of channels in lighter and darker shades.
      return h !== undefined && !ownHues.some((own) => Math.abs(own - h) < 6);
    })
    .map(([name]) => name);
}

describe('paperTheme', () => {
  it("gives every colour role a grey or a shade of the primary or error colour, so none of Paper's purple is left", () => {
    const names = (colours: object) =>
      roles(colours)
        .map(([name]) => name)
        .sort();
    // Equal name lists mean that no role of Paper's was dropped and none invented; a missing role
    // would escape the hue check, which sees only the roles present.
    expect(names(paperTheme.colors)).toEqual(names(MD3LightTheme.colors));
    expect(foreignRoles(paperTheme.colors)).toEqual([]);
    // Paper's own roles are caught.
    expect(foreignRoles(MD3LightTheme.colors)).toEqual(
      expect.arrayContaining(['primary', 'secondaryContainer']),
    );
  });

  it("draws the selected tab, containers and message bars in the app's colours", () => {
    expect(paperTheme.colors).toMatchObject({
      primary: AppTheme.primary,
      secondaryContainer: tint(AppTheme.primary, 0.12),
      inversePrimary: tint(AppTheme.primary, 0.5),
      outline: AppTheme.accent,
      error: AppTheme.error,
      background: AppTheme.background,
      surface: '#FFFFFF',
    });
    // Compared as channels, so it does not matter in which notation the theme writes the colour.
    expect(parse(paperTheme.colors.inverseSurface)).toEqual([33, 33, 33, 1]);
  });

  it("sets every text style Paper draws with in the app's font", () => {
    const variants = Object.entries(paperTheme.fonts);
    // Guards the next check, which an empty list of styles would pass.
    expect(variants.length).toBeGreaterThan(10);
    expect(variants.filter(([, style]) => style.fontFamily !== 'Aller')).toEqual([]);
  });
});

/** A colour laid over an opaque one, as the screen shows it. */
function over(colour: string, below: Rgba): Rgba {
  // Each channel is mixed by the upper colour's alpha: half-transparent black over white gives 0 *
  // 0.5 + 255 * 0.5 = 127.5. Values stay unrounded, and the result is opaque so that it can serve
  // as the next layer below.
  const [r, g, b, a] = parse(colour);
  return [r * a + below[0] * (1 - a), g * a + below[1] * (1 - a), b * a + below[2] * (1 - a), 1];
}

/**
 * Relative luminance, from 0 for black to 1 for white. It ignores alpha, so a translucent colour
 * must first be laid over its background.
 */
function luminance([r, g, b]: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The WCAG contrast ratio of a colour drawn over a stack of layers, the first one opaque. */
function contrast(foreground: string, layers: string[]): number {
  // The starting black vanishes under the first layer only if that layer is opaque; otherwise it
  // would darken the result.
  const below = layers.reduce<Rgba>((stack, layer) => over(layer, stack), [0, 0, 0, 1]);
  // Sorted by brightness, so light on dark and dark on light give the same ratio. White on black
  // reaches the maximum, 1.05 / 0.05 = 21.
  const [lighter, darker] = [luminance(over(foreground, below)), luminance(below)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}

/** What each meaningful text or icon is drawn in and on, and the ratio it needs (3:1 for icons). */
const pairs: [
  where: string,
  foreground: (t: ThemeEntries) => string,
  layers: (t: ThemeEntries) => string[],
  needs: number,
][] = [
  ['primary text on white', (t) => t.primary, (t) => [t.surface], 4.5],
  ['white on the primary colour', (t) => t.onPrimary, (t) => [t.primary], 4.5],
  ['button label on the button colour', (t) => t.buttonText.color, (t) => [t.button], 4.5],
  ['grey text and tab labels', (t) => t.accent, (t) => [t.surface], 4.5],
  ['subheadings', (t) => t.subheading.color, (t) => [t.surface], 4.5],
  ['disabled-grey lines of a job card', (t) => t.disabled, (t) => [t.surface], 4.5],
  ['not-found message and search hint', (t) => t.muted, (t) => [t.surface], 4.5],
  ['typed search text', (t) => t.searchText, (t) => [t.surface], 4.5],
  ['the title bar', (t) => t.primaryLight, (t) => [t.surface, t.titleBar], 4.5],
  ['dark text', (t) => t.primaryDark, (t) => [t.surface], 4.5],
  ['the filter bar', (t) => t.filterLabel, (t) => [t.primary, t.filterBand, t.filterButton], 4.5],
  ['icons', (t) => t.icon.color, (t) => [t.surface], 3],
  ['plain category scale icon', (t) => t.scaleOnSurface, (t) => [t.surface], 3],
  ['subscribed category scale icon', (t) => t.scaleOnPrimary, (t) => [t.primary], 3],
  ...(['facebook', 'twitter', 'telegram', 'whatsapp'] as const).map((brand): (typeof pairs)[number] => [
    `the ${brand} logo`,
    (t) => t.brands[brand],
    (t) => [t.surface],
    3,
  ]),
];

/**
 * Names come back in the order of the table above, so the expected lists below must follow that
 * order too.
 */
function shortfalls(theme: ThemeEntries): string[] {
  return pairs
    .filter(([, foreground, layers, needs]) => contrast(foreground(theme), layers(theme)) < needs)
    .map(([where]) => where);
}

describe('the look for more contrast', () => {
  it('gives every meaningful text 4.5:1 and every icon 3:1 against what it is drawn on', () => {
    expect(shortfalls(moreContrastTheme)).toEqual([]);
    // The app's own look falls short on exactly these, which is why the other look exists.
    expect(shortfalls(AppTheme)).toEqual([
      'primary text on white',
      'white on the primary colour',
      'button label on the button colour',
      'grey text and tab labels',
      'subheadings',
      'disabled-grey lines of a job card',
      'not-found message and search hint',
      'typed search text',
      'the filter bar',
      'icons',
      'plain category scale icon',
      'the twitter logo',
      'the whatsapp logo',
    ]);
  });

  // toBe asks for the very same theme object, while the Paper theme need only be equal in content.
  // Reduced motion alone leaves the colours as they are.
  it('is chosen only when asked for; otherwise the app keeps its own look and motion', () => {
    expect(themeFor(noDisplayPreferences)).toBe(AppTheme);
    expect(themeFor({ moreContrast: false, reduceMotion: true })).toBe(AppTheme);
    expect(themeFor({ moreContrast: true, reduceMotion: false })).toBe(moreContrastTheme);
    expect(paperThemeFor(noDisplayPreferences)).toEqual(paperTheme);
    expect(paperTheme.animation.scale).toBe(1);
    const paper = paperThemeFor({ moreContrast: true, reduceMotion: true });
    expect(paper.colors.primary).toBe(moreContrastTheme.primary);
    // Paper multiplies its animation times by this scale, so 0 makes changes immediate.
    expect(paper.animation.scale).toBe(0);
    // Hues are still measured against the app's own look, so the colours for more contrast may be
    // darker or lighter but must stay within the same six degrees.
    expect(foreignRoles(paper.colors)).toEqual([]);
  });
});

describe('isLargeText', () => {
  // Divided by the font scale, the widths come to 390, 300, 260, 195, 195 and 312. The rows expect
  // large text at 260 and below and not at 300 and above, so a narrow window counts just as
  // enlarged text does.
  it.each([
    [390, 1, false],
    [390, 1.3, false],
    [390, 1.5, true],
    [390, 2, true],
    // A 390-wide phone page at 200 % zoom, and at 125 %.
    [195, 1, true],
    [312, 1, false],
  ])('a window %d wide at font scale %d: %s', (width, fontScale, large) => {
    expect(isLargeText({ width, fontScale })).toBe(large);
  });
});
