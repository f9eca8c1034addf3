/*
 * Draws a ring from a single view's border, with the top side in a second colour as the arc, and
 * turns it endlessly from mount to unmount.
 */
import { memo, useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { Texts } from '../../config/texts';

interface TwoToneSpinnerProps {
  /** Colour of the full ring under the arc. */
  trackColor: string;
  /** Colour of the turning arc. */
  arcColor: string;
  size?: number;
  strokeWidth?: number;
}

/** A small indeterminate spinner whose track and arc have colours of their own. */
export const TwoToneSpinner = memo(function TwoToneSpinner({
  trackColor,
  arcColor,
  size = 20,
  strokeWidth = 2,
}: TwoToneSpinnerProps) {
  // Kept in a ref so that a redraw goes on from the current angle instead of starting a new turn.
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    // Without this the loop would outlive the component.
    return () => loop.stop();
  }, [turn]);
  // Both ends are the same position, so the jump from 1 back to 0 at each repeat does not show.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <Animated.View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={Texts.loading}
      style={[
        styles.ring,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: strokeWidth,
          borderColor: trackColor,
          borderTopColor: arcColor,
          transform: [{ rotate }],
        },
      ]}
    />
  );
});

const styles = StyleSheet.create({
  ring: { alignSelf: 'center' },
});
