import { View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useReducedMotion } from '../../config/appearance';
import { RingSpinner } from './RingSpinner';

interface SpinnerProps {
  size: number;
  color: string;
  accessibilityLabel: string;
  /** False hides it, in the same space. */
  animating?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * The indeterminate busy indicator: Paper's turning arcs, or, when the user has asked for less motion, a
 * still ring with the same stroke (a tenth of its size).
 */
export function Spinner({ size, color, accessibilityLabel, animating = true, style }: SpinnerProps) {
  const reduceMotion = useReducedMotion();
  if (!reduceMotion)
    return (
      <ActivityIndicator
        size={size}
        color={color}
        animating={animating}
        accessibilityLabel={accessibilityLabel}
        style={style}
      />
    );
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
