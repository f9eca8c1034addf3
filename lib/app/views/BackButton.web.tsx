import { Appbar } from 'react-native-paper';

import { Texts } from '../config/texts';
import MaterialCommunityIcons from '../icons/material_community_icons';

/**
 * The glyph Paper draws for its back arrow on the web, drawn here: Paper marks its own icon glyphs there as
 * images without a name, which screen readers announce as unlabelled images inside the button.
 */
const arrow = ({ size, color }: { size: number; color: string }) => (
  <MaterialCommunityIcons name="arrow-left" size={size} color={color} />
);

/** The app bar's back arrow. */
export function BackButton({ color, onPress }: { color: string; onPress: () => void }) {
  return <Appbar.Action icon={arrow} color={color} accessibilityLabel={Texts.back} onPress={onPress} />;
}
