import { Easing, StyleSheet, View } from 'react-native';

import { useReducedMotion } from '../config/appearance';
import { StillSpinner, type SpinnerProps } from './still_spinner';

/** One turn of Paper's spinner: its two arcs stretch and shrink while the whole turns twice. */
const cycle = '2400ms';
/** Paper's easing of the arcs' stretch (and, backwards, of their shrinking). */
const stretch = Easing.bezier(0.4, 0, 0.7, 1);
/** Keyframes of a stretch and a shrink: enough that the straight steps between them do not show. */
const steps = 48;

/**
 * Paper's turning arcs drawn by the browser's own animations. Paper drives them through React on every
 * frame in the browser, which takes the main thread from a screen being drawn while it waits; here they
 * cost no script at all once shown. The look, sizes and timing are Paper's; with less motion asked for,
 * a still ring as on phones.
 */
export function Spinner(props: SpinnerProps) {
  const { size, color, accessibilityLabel, animating = true, style } = props;
  const reduceMotion = useReducedMotion();
  if (reduceMotion) return <StillSpinner {...props} />;
  const half = { width: size, height: size / 2, overflow: 'hidden' as const };
  const line = {
    width: size,
    height: size,
    borderColor: color,
    borderWidth: size / 10,
    borderRadius: size / 2,
  };
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: animating }}
      style={[styles.container, style]}
    >
      <View style={[{ width: size, height: size }, styles.fading, { opacity: animating ? 1 : 0 }]}>
        {[0, 1].map((index) => (
          <View key={index} style={styles.layer}>
            <View style={[{ width: size, height: size }, styles.turning]}>
              <View style={[half, index === 1 && { top: size / 2 }]}>
                <View style={[{ width: size, height: size }, arcMotion(index, size)]}>
                  <View style={half}>
                    <View style={line} />
                  </View>
                </View>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

/** An arc's stretch: from its start angle 150 degrees round and back, placed as Paper's frames place it. */
function arcMotion(index: number, size: number): object {
  const key = `${index}/${size}`;
  let motion = arcMotions.get(key);
  // Keyframes take effect only in a style sheet's styles, not in a view's own.
  if (motion === undefined)
    arcMotions.set(key, (motion = StyleSheet.create({ motion: makeArcMotion(index, size) }).motion));
  return motion;
}

const arcMotions = new Map<string, object>();

function makeArcMotion(index: number, size: number): object {
  const start = index === 1 ? 345 : -165;
  const direction = index === 1 ? -1 : 1;
  const shift = index === 1 ? `translateY(${-size / 2}px) ` : '';
  const frames: Record<string, { transform: string }> = {};
  for (let step = 0; step <= steps; step++) {
    const progress = (2 * step) / steps;
    const stretched = stretch(progress > 1 ? 2 - progress : progress);
    const angle = start + direction * 150 * stretched;
    frames[`${((100 * step) / steps).toFixed(3)}%`] = { transform: `${shift}rotate(${angle.toFixed(2)}deg)` };
  }
  return {
    animationKeyframes: [frames],
    animationDuration: cycle,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  };
}

const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  fading: { transitionProperty: 'opacity', transitionDuration: '200ms' } as object,
  turning: {
    animationKeyframes: [{ '0%': { transform: 'rotate(45deg)' }, '100%': { transform: 'rotate(765deg)' } }],
    animationDuration: cycle,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as object,
});
