import type FullFontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { memo } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { drawnStyle, fontAwesome5Styles, namesByFamily, type FontAwesome5Style } from './fa5_styles';
import { PlainText } from '../views/plain_views.web';

/** The family each style is declared under (the web's font faces use the same names). */
const families: Record<FontAwesome5Style, string> = {
  brand: 'FontAwesome5Free-Brand',
  regular: 'FontAwesome5Free-Regular',
  solid: 'FontAwesome5Free-Solid',
};

const familyStyles = StyleSheet.create(
  Object.fromEntries(
    fontAwesome5Styles.map((style) => [
      style,
      { fontFamily: families[style], fontWeight: 'normal', fontStyle: 'normal' } as TextStyle,
    ]),
  ) as Record<FontAwesome5Style, TextStyle>,
);

export interface Fa5Glyph {
  style: FontAwesome5Style;
  family: string;
  glyph: string;
}

/** The family and character an icon is drawn in: the last style the props ask for (regular by default). */
export function fa5GlyphOf(
  glyphMap: Record<string, number | string>,
  metadata: Record<string, string[]>,
): (name: string, props: object) => Fa5Glyph {
  const names = namesByFamily(metadata);
  return (name, props) => {
    let asked: FontAwesome5Style = 'regular';
    for (const [key, value] of Object.entries(props))
      if (value === true && fontAwesome5Styles.includes(key as FontAwesome5Style))
        asked = key as FontAwesome5Style;
    const style = drawnStyle(names, name, asked);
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
