import type FullFontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { memo } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { PlainText } from './plain_views.web';

type StyleName = 'brand' | 'light' | 'regular' | 'solid';

const styleNames: readonly StyleName[] = ['brand', 'light', 'regular', 'solid'];

/** The family each style is declared under (the web's font faces use the same names). */
const families: Record<StyleName, string> = {
  brand: 'FontAwesome5Free-Brand',
  light: 'FontAwesome5Free-Light',
  regular: 'FontAwesome5Free-Regular',
  solid: 'FontAwesome5Free-Solid',
};

const familyStyles = StyleSheet.create(
  Object.fromEntries(
    styleNames.map((name) => [
      name,
      { fontFamily: families[name], fontWeight: 'normal', fontStyle: 'normal' } as TextStyle,
    ]),
  ) as Record<StyleName, TextStyle>,
);

export interface Fa5Glyph {
  style: StyleName;
  family: string;
  glyph: string;
}

/**
 * The family and character an icon is drawn in, by the package's rules: the last style the props ask for
 * (regular by default) when that style has the name, else the first style that has it, else regular.
 */
export function fa5GlyphOf(
  glyphMap: Record<string, number | string>,
  metadata: Record<string, string[]>,
): (name: string, props: object) => Fa5Glyph {
  const names = new Map(Object.entries(metadata).map(([key, list]) => [key, new Set(list)]));
  const styleOfKey = (key: string) => (key === 'brands' ? 'brand' : key) as StyleName;
  const fallback = (name: string): StyleName => {
    for (const [key, list] of names) if (list.has(name)) return styleOfKey(key);
    return 'regular';
  };
  return (name, props) => {
    let asked: StyleName = 'regular';
    for (const [key, value] of Object.entries(props))
      if (value === true && styleNames.includes(key as StyleName)) asked = key as StyleName;
    const has = names.get(asked === 'brand' ? 'brands' : asked)?.has(name) ?? false;
    const found = has ? asked : fallback(name);
    const style = styleNames.includes(found) ? found : 'regular';
    const code = glyphMap[name] || '?';
    return {
      style,
      family: families[style],
      glyph: typeof code === 'number' ? String.fromCodePoint(code) : code,
    };
  };
}

interface IconProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  solid?: boolean;
  brand?: boolean;
  light?: boolean;
  regular?: boolean;
}

/**
 * Font Awesome 5 for the browser: one bare text in the icon's font. The package's sets make three
 * components and a font check for every icon they draw, which a list of cards pays for on every row; here
 * the fonts are declared before the first draw, so there is nothing to wait for.
 */
export function createFA5iconSet(
  glyphMap: Record<string, number | string>,
  metadata: Record<string, string[]> = {},
  _fonts?: unknown,
  _pro = false,
): typeof FullFontAwesome5 {
  const glyphOf = fa5GlyphOf(glyphMap, metadata);
  const Icon = memo(function Icon(props: IconProps) {
    const { name, size = 12, color, style } = props;
    // The style asked for last wins, as in the package: the props' own order decides.
    const drawn = glyphOf(name, props);
    return (
      <PlainText selectable={false} style={[{ fontSize: size, color }, style, familyStyles[drawn.style]]}>
        {drawn.glyph}
      </PlainText>
    );
  });
  return Icon as unknown as typeof FullFontAwesome5;
}
