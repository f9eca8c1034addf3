import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { Texts } from '../config/texts';
import { useAppTheme } from '../config/appearance';
import { spinnerSize } from '../config/theme';
import { Spinner } from './Spinner';

/** Shown in place of a list or page while its data loads. */
export function LoadingScreen() {
  const { height } = useWindowDimensions();
  const theme = useAppTheme();
  return (
    <View style={[styles.container, { paddingTop: LoadingScreen.getCentralHeight(height) }]} testID="loading">
      <Spinner size={spinnerSize} color={theme.primary} accessibilityLabel={Texts.loading} />
    </View>
  );
}

/** The space above the spinner, as a share of the screen height. */
LoadingScreen.getCentralHeight = (screenHeight: number): number => 0.35 * screenHeight;

const styles = StyleSheet.create({
  container: { alignItems: 'center' },
});
