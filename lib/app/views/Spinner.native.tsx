import { ActivityIndicator } from 'react-native-paper';

import { useReducedMotion } from '../config/appearance';
import { StillSpinner, type SpinnerProps } from './still_spinner';

/**
 * The indeterminate busy indicator: Paper's turning arcs, or, when the user has asked for less motion, a
 * still ring with the same stroke (a tenth of its size).
 */
export function Spinner(props: SpinnerProps) {
  const { size, color, accessibilityLabel, animating = true, style } = props;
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
  return <StillSpinner {...props} />;
}
