import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { useReducedMotion } from '../config/appearance';
import { Texts } from '../config/texts';

interface RingSpinnerProps {
  size: number;
  strokeWidth: number;
  color: string;
  /** The colour of the open quarter; none by default. A second colour makes a ring on a track. */
  gapColor?: string;
  accessibilityLabel?: string;
}

/**
 * A turning ring with a gap, for spinners whose stroke is not a tenth of their size (Paper's spinner
 * ties the two together). When the user has asked for less motion it stands still.
 */
export function RingSpinner({
  size,
  strokeWidth,
  color,
  gapColor = 'transparent',
  accessibilityLabel = Texts.loading,
}: RingSpinnerProps) {
  const reduceMotion = useReducedMotion();
  const [turn] = useState(() => new Animated.Value(0));
  const [rotate] = useState(() => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }));
  useEffect(() => {
    if (reduceMotion) return;
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, reduceMotion]);
  return (
    <Animated.View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      style={[
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: strokeWidth,
          // Three sides coloured, the top one open: the gap that shows the turning.
          borderRightColor: color,
          borderBottomColor: color,
          borderLeftColor: color,
          borderTopColor: gapColor,
        },
        !reduceMotion && { transform: [{ rotate }] },
      ]}
    />
  );
}
