import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { memo } from 'react';

import { categoryIconSet } from '../icons/font_awesome_5';

/** The icon font's glyph for a category's code point, named by the code point; undefined when it has none. */
export function categoryGlyphOf(code: string | number | undefined | null): string | undefined {
  if (code === undefined || code === null || code === '') return undefined;
  const point = typeof code === 'number' ? code : Number(code);
  if (!Number.isInteger(point)) return undefined;
  return categoryIconSet().codes.has(point) ? String(point) : undefined;
}

interface CategoryIconProps {
  /** The category's icon as a code point of the icon font's solid style. */
  code: string | number | undefined | null;
  size: number;
  color: string;
}

/** A category's icon in the solid style; a regular folder when it has none the font can draw. */
export const CategoryIcon = memo(function CategoryIcon({ code, size, color }: CategoryIconProps) {
  const glyph = categoryGlyphOf(code);
  if (glyph === undefined) return <FontAwesome5 name="folder" size={size} color={color} />;
  const { set: CategoryGlyph } = categoryIconSet();
  return <CategoryGlyph name={glyph} solid size={size} color={color} />;
});
