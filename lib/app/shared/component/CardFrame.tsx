import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '../../config/appearance';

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
  const theme = useAppTheme();
  const look = { backgroundColor: theme.surface, boxShadow: `0px 2px 8px 0px ${theme.cardShadow}` };
  if (onPress === undefined) return <View style={[styles.frame, look, style]}>{children}</View>;
  return (
    <Pressable
      accessible={false}
      focusable={false}
      tabIndex={-1}
      onPress={onPress}
      style={[styles.frame, look, style]}
    >
      {children}
    </Pressable>
  );
}

const radius = 25;

const styles = StyleSheet.create({
  frame: {
    borderTopLeftRadius: radius,
    borderBottomLeftRadius: radius,
    borderBottomRightRadius: radius,
    borderTopRightRadius: 0,
  },
});
