import { View, type StyleProp, type ViewStyle } from 'react-native';

import { RingSpinner } from './RingSpinner';

export interface SpinnerProps {
  size: number;
  color: string;
  accessibilityLabel: string;
  /** False hides it, in the same space. */
  animating?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The spinner when the user has asked for less motion: a still ring with Paper's stroke (a tenth of its size). */
export function StillSpinner({ size, color, accessibilityLabel, animating = true, style }: SpinnerProps) {
  return (
    <View style={[{ width: size, height: size }, style]}>
      {animating && (
        <RingSpinner
          size={size}
          strokeWidth={Math.max(1, size / 10)}
          color={color}
          accessibilityLabel={accessibilityLabel}
        />
      )}
    </View>
  );
}
