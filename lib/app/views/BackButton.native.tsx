import { Appbar } from 'react-native-paper';

import { Texts } from '../config/texts';

/** The app bar's back arrow, in the platform's own form. */
export function BackButton({ color, onPress }: { color: string; onPress: () => void }) {
  return <Appbar.BackAction color={color} accessibilityLabel={Texts.back} onPress={onPress} />;
}
