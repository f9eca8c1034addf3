import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { memo } from 'react';

let namesByCodePoint: Map<number, string> | undefined;

/** The icon font's glyph name for a code point, or undefined when the font has none. */
export function glyphNameOf(code: string | number | undefined | null): string | undefined {
  if (code === undefined || code === null || code === '') return undefined;
  const point = typeof code === 'number' ? code : Number(code);
  if (!Number.isInteger(point)) return undefined;
  if (namesByCodePoint === undefined) {
    // Built once, on first use; several names may share a glyph and any of them draws it.
    namesByCodePoint = new Map();
    for (const [name, value] of Object.entries(FontAwesome5.getRawGlyphMap() as Record<string, number>)) {
      if (!namesByCodePoint.has(value)) namesByCodePoint.set(value, name);
    }
  }
  return namesByCodePoint.get(point);
}

interface CategoryIconProps {
  /** The category's icon as a code point of the icon font's solid style. */
  code: string | number | undefined | null;
  size: number;
  color: string;
}

/** A category's icon in the solid style; a regular folder when it has none the font can draw. */
export const CategoryIcon = memo(function CategoryIcon({ code, size, color }: CategoryIconProps) {
  const name = glyphNameOf(code);
  if (name === undefined) return <FontAwesome5 name="folder" size={size} color={color} />;
  return <FontAwesome5 name={name} solid size={size} color={color} />;
});
