import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Texts } from '../../config/texts';
import { AppTheme, spinnerSize } from '../../config/theme';

/** Shown in place of a list or page while its data loads. */
export function LoadingScreen() {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.container, { paddingTop: LoadingScreen.getCentralHeight(height) }]} testID="loading">
      <ActivityIndicator size={spinnerSize} color={AppTheme.primary} accessibilityLabel={Texts.loading} />
    </View>
  );
}

/** The space above the spinner, as a share of the screen height. */
LoadingScreen.getCentralHeight = (screenHeight: number): number => 0.35 * screenHeight;

const styles = StyleSheet.create({
  container: { alignItems: 'center' },
});
