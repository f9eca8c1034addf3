import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '../config/appearance';
import { themedStyles } from './themed_styles';
import { TouchArea } from './TouchArea';

interface CardFrameProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * When given, a tap anywhere on the frame calls it. The frame is then only a touch area, not a button:
   * the row's named button and its other controls sit inside it, and controls must not nest.
   */
  onPress?: () => void;
}

/**
 * The frame of a list row: a white box with a soft grey shadow, rounded at three corners and square at the
 * top-right one.
 */
export function CardFrame({ children, style, onPress }: CardFrameProps) {
  const { look } = lookOf(useAppTheme());
  if (onPress === undefined) return <View style={[styles.frame, look, style]}>{children}</View>;
  return (
    <TouchArea onPress={onPress} style={[styles.frame, look, style]}>
      {children}
    </TouchArea>
  );
}

const radius = 25;

const lookOf = themedStyles((theme) => ({
  look: { backgroundColor: theme.surface, boxShadow: `0px 2px 8px 0px ${theme.cardShadow}` },
}));

const styles = StyleSheet.create({
  frame: {
    borderTopLeftRadius: radius,
    borderBottomLeftRadius: radius,
    borderBottomRightRadius: radius,
    borderTopRightRadius: 0,
  },
});
