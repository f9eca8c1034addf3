import { MD3LightTheme } from 'react-native-paper';

import { AppTheme, paperTheme, tint } from './theme';

type Rgba = [number, number, number, number];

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
  if (max - min < 8) return undefined;
  const d = max - min;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

function roles(colours: object, prefix = ''): [string, string][] {
  return Object.entries(colours).flatMap(([name, value]) =>
    typeof value === 'object' ? roles(value, `${prefix}${name}.`) : [[prefix + name, value as string]],
  );
}

const ownHues = [hue(AppTheme.primary)!, hue(AppTheme.error)!];

/** Roles whose colour is neither a grey nor a shade of the primary or error colour. */
function foreignRoles(colours: object): string[] {
  return roles(colours)
    .filter(([, colour]) => {
      const h = hue(colour);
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
    expect(parse(paperTheme.colors.inverseSurface)).toEqual([33, 33, 33, 1]);
  });

  it("sets every text style Paper draws with in the app's font", () => {
    const variants = Object.entries(paperTheme.fonts);
    expect(variants.length).toBeGreaterThan(10);
    expect(variants.filter(([, style]) => style.fontFamily !== 'Aller')).toEqual([]);
  });
});
