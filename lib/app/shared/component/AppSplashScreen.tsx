import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppTheme, spinnerSize } from '../../config/theme';
import { useStateObject } from '../../state/use_state_object';
import { _SplashScreenState } from './splash_screen_state';

const logo = require('../../assets/tarvello_logo.png');
const radius = 100;

/** The first screen: the logo in a circle and a spinner, while the app gets ready. */
export function AppSplashScreen({ createState }: { createState?: () => _SplashScreenState }) {
  useStateObject(createState ?? (() => new _SplashScreenState()));
  return (
    <View style={styles.screen}>
      <View style={styles.circle}>
        <Image source={logo} style={styles.logo} accessibilityLabel="Tarvello logo" resizeMode="contain" />
      </View>
      <ActivityIndicator
        size={spinnerSize}
        color={AppTheme.accent}
        style={styles.spinner}
        accessibilityLabel="Loading"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.background,
  },
  circle: {
    width: radius * 2,
    height: radius * 2,
    borderRadius: radius,
    overflow: 'hidden',
    backgroundColor: AppTheme.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: radius * 2, height: radius * 2 },
  spinner: { marginTop: 16 },
});
