import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../config/appearance';
import { Texts } from '../config/texts';
import { PlainButton } from './plain_views';
import { RingSpinner } from './RingSpinner';
import { Spinner } from './Spinner';

export type BookmarkLook = 'saved' | 'unsaved' | 'busy';

interface BookmarkControlProps {
  look: BookmarkLook;
  onPress: () => void;
  /** Size of the bookmark glyph. */
  iconSize: number;
  /** Side of the spinner shown while busy. */
  spinnerSize: number;
  /** Stroke of that spinner; by default a tenth of its side. */
  spinnerStrokeWidth?: number;
}

/**
 * A filled or outline bookmark in the primary colour, or a spinner in its place while a request runs. The
 * spinner is not a button, so no second request can start while one is in flight.
 */
export const BookmarkControl = memo(function BookmarkControl({
  look,
  onPress,
  iconSize,
  spinnerSize,
  spinnerStrokeWidth,
}: BookmarkControlProps) {
  const { primary } = useAppTheme();
  if (look === 'busy') {
    return (
      <View style={[styles.box, { minWidth: iconSize, minHeight: iconSize }]}>
        {spinnerStrokeWidth === undefined ? (
          <Spinner size={spinnerSize} color={primary} accessibilityLabel={Texts.loading} />
        ) : (
          <RingSpinner size={spinnerSize} strokeWidth={spinnerStrokeWidth} color={primary} />
        )}
      </View>
    );
  }
  const saved = look === 'saved';
  return (
    <PlainButton
      accessibilityLabel={saved ? Texts.unsaveJob : Texts.saveJob}
      hitSlop={8}
      onPress={onPress}
      style={[styles.box, styles.hitArea]}
    >
      <FontAwesome5 name="bookmark" solid={saved} size={iconSize} color={primary} />
    </PlainButton>
  );
});

/**
 * Free space around the glyph that still counts as the button: the glyph alone is narrower than a finger
 * (and than the 24 px a pointer target asks for), and the web ignores `hitSlop`. The negative margin keeps
 * the layout and the look exactly as without it.
 */
const hitPadding = 10;

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  hitArea: { padding: hitPadding, margin: -hitPadding },
});
