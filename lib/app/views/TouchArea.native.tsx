import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface TouchAreaProps {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A box that a tap anywhere in it answers, and no control: it takes no focus and has no role, so the named
 * controls inside it stay the only ones. A tap on one of those is theirs alone.
 */
export function TouchArea({ onPress, style, children }: TouchAreaProps) {
  return (
    <Pressable accessible={false} focusable={false} tabIndex={-1} onPress={onPress} style={style}>
      {children}
    </Pressable>
  );
}
