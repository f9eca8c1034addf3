/** An icon font family, with the module ids of its whole font and of the app's subset of it. */
export interface IconFontFace {
  family: string;
  whole: number;
  subset: number;
  /** The code points the subset holds. */
  codes: readonly number[];
}

const hex = (code: number) => code.toString(16).toUpperCase();
const span = (from: number, to: number) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`);
const lastCode = 0x10ffff;

/** A CSS `unicode-range` of the given code points, and one of every other code point. */
export function unicodeRanges(codes: readonly number[]): { inside: string; outside: string } {
  const sorted = [...new Set(codes)].sort((a, b) => a - b);
  const inside: string[] = [];
  const outside: string[] = [];
  let next = 0;
  for (let at = 0; at < sorted.length;) {
    let end = at;
    while (end + 1 < sorted.length && sorted[end + 1] === sorted[end] + 1) end++;
    if (sorted[at] > next) outside.push(span(next, sorted[at] - 1));
    inside.push(span(sorted[at], sorted[end]));
    next = sorted[end] + 1;
    at = end + 1;
  }
  if (next <= lastCode) outside.push(span(next, lastCode));
  return { inside: inside.join(','), outside: outside.join(',') };
}

/**
 * The two faces of an icon font family: the subset for its own code points and the whole font for all
 * others, so that the browser fetches the whole font only when a glyph outside the subset is drawn. Icons
 * wait for their font (a fallback would draw the wrong glyph), as the font loader's own faces do.
 */
export function fontFaceRules(
  family: string,
  wholeUri: string,
  subsetUri: string,
  codes: readonly number[],
): string[] {
  const { inside, outside } = unicodeRanges(codes);
  const face = (uri: string, range: string) =>
    `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:block;unicode-range:${range}}`;
  return codes.length === 0
    ? [face(wholeUri, 'U+0-10FFFF')]
    : [face(wholeUri, outside), face(subsetUri, inside)];
}

/**
 * The text font's face: text never waits for the file (the page fetches it with the script), and is drawn
 * in a stand-in until it comes, as the font loader declares a font with `swap`.
 */
export function textFontFaceRule(family: string, uri: string): string {
  return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:swap}`;
}
