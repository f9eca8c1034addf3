import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { TouchAreaProps } from './TouchArea';

/**
 * The browser's touch area: the page's own click, which a pressable control inside it keeps to itself. A
 * box of every list row, so it leaves out what a pressable sets up on each mount (press, hover and focus
 * tracking) that nothing here uses.
 */
export function TouchArea({ onPress, style, children }: TouchAreaProps) {
  // React Native's types know no click; the browser's view passes it to the page.
  const click = { onClick: onPress } as object;
  return (
    <View {...click} tabIndex={-1} style={[styles.area, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // As a pressable's: a pointer over it, and no double-tap zoom to wait for.
  area: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
