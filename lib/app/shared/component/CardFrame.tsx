import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

interface CardFrameProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** When given, the whole frame is one button that calls it. */
  onPress?: () => void;
  /** The button's name, when the frame is a button. */
  accessibilityLabel?: string;
  /** The rest of what the row says, read after its name (phones). */
  accessibilityHint?: string;
  /** Ids of the views that describe the row (browsers). */
  describedBy?: string[];
}

/**
 * The frame of a list row: a white box with a soft grey shadow, rounded at three corners and square at the
 * top-right one.
 */
export function CardFrame({
  children,
  style,
  onPress,
  accessibilityLabel,
  accessibilityHint,
  describedBy,
}: CardFrameProps) {
  if (onPress === undefined) return <View style={[styles.frame, style]}>{children}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      aria-describedby={describedBy?.join(' ')}
      onPress={onPress}
      style={[styles.frame, style]}
    >
      {children}
    </Pressable>
  );
}

CardFrame.radius = 25;

const styles = StyleSheet.create({
  frame: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: CardFrame.radius,
    borderBottomLeftRadius: CardFrame.radius,
    borderBottomRightRadius: CardFrame.radius,
    borderTopRightRadius: 0,
    boxShadow: '0px 2px 8px 0px rgba(158, 158, 158, 0.35)',
  },
});
