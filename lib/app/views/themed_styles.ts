import { StyleSheet } from 'react-native';

import type { ThemeEntries } from '../config/theme';

/**
 * Styles made from a theme's colours, made once for each theme: a view that many rows draw then names a made
 * style instead of working out a fresh one on each draw.
 */
export function themedStyles<S extends StyleSheet.NamedStyles<S>>(
  make: (theme: ThemeEntries) => S,
): (theme: ThemeEntries) => S {
  const made = new WeakMap<ThemeEntries, S>();
  return (theme) => {
    let styles = made.get(theme);
    if (styles === undefined) {
      styles = StyleSheet.create(make(theme));
      made.set(theme, styles);
    }
    return styles;
  };
}
