import { screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

/** An icon font's glyph: one character of a private use area. */
const glyph = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u;

interface HostNode {
  type: unknown;
  props: Record<string, unknown>;
  parent: HostNode | null;
  children: readonly (HostNode | string)[];
}

function textOf(node: HostNode): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

function styleOf(node: HostNode | null): TextStyle {
  return StyleSheet.flatten(node?.props.style as StyleProp<TextStyle>) ?? {};
}

function fixed(value: unknown): boolean {
  return typeof value === 'number';
}

/**
 * Everything drawn that could cut a text off once the text grows: a text held to a number of lines, a text
 * in a box of a fixed width or height, a text beside others in a row that cannot shrink (so cannot wrap), or
 * a text inside a box of a fixed height or width. One line per finding; icon glyphs
 * are left out. Empty when every text can wrap and every box around it can grow.
 */
export function textClippers(): string[] {
  const texts = screen.root!.queryAll((node) => node.type === 'Text') as unknown as HostNode[];
  const found: string[] = [];
  for (const text of texts) {
    const words = textOf(text);
    if (!words || glyph.test(words)) continue;
    // Only the outermost host text: nested ones are parts of it.
    if (text.parent && hasTextAncestor(text.parent)) continue;
    if (text.props.numberOfLines !== undefined)
      found.push(`"${words}": held to ${text.props.numberOfLines} line(s)`);
    const own = styleOf(text);
    if (fixed(own.width)) found.push(`"${words}": in a box ${own.width} wide`);
    if (fixed(own.height)) found.push(`"${words}": in a box ${own.height} high`);
    const parent = styleOf(text.parent);
    if (parent.flexDirection === 'row' && !(own.flexShrink || own.flex))
      found.push(`"${words}": in a row, with no room to shrink`);
    for (let node = text.parent; node; node = node.parent) {
      const style = styleOf(node);
      if (fixed(style.height) || fixed(style.maxHeight))
        found.push(`"${words}": inside a box ${style.height ?? style.maxHeight} high`);
      if (fixed(style.width)) found.push(`"${words}": inside a box ${style.width} wide`);
    }
  }
  return found;
}

function hasTextAncestor(node: HostNode | null): boolean {
  for (let at = node; at; at = at.parent) if (at.type === 'Text') return true;
  return false;
}
