import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Texts } from '../../config/texts';
import { AppTheme, spinnerSize } from '../../config/theme';
import { useStateObject } from '../../state/use_state_object';
import { removePageSplash } from './page_splash';
import { _SplashScreenState } from './splash_screen_state';

const logo = require('../../assets/tarvello_logo.png');
const radius = 100;

/** Focus events of the navigation stack the screen is on, when it is on one. */
interface ScreenEvents {
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

/** The first screen: the logo in a circle and a spinner, while the app gets ready. */
export function AppSplashScreen({
  createState,
  navigation,
}: {
  createState?: () => _SplashScreenState;
  navigation?: ScreenEvents;
}) {
  const state = useStateObject(createState ?? (() => new _SplashScreenState()));
  // The page's own splash screen goes once this one's logo has loaded, or at the latest with this screen.
  useEffect(() => removePageSplash, []);
  // The screen stays on the stack under the home screen, where a turning spinner would cost every frame.
  useEffect(() => {
    if (navigation === undefined) return;
    const removeFocus = navigation.addListener('focus', () => state.setShown(true));
    const removeBlur = navigation.addListener('blur', () => state.setShown(false));
    return () => {
      removeFocus();
      removeBlur();
    };
  }, [navigation, state]);
  return (
    <View style={styles.screen}>
      <View style={styles.circle}>
        <Image
          source={logo}
          style={styles.logo}
          accessibilityLabel={Texts.logo}
          resizeMode="contain"
          onLoad={removePageSplash}
          onError={removePageSplash}
        />
      </View>
      <ActivityIndicator
        animating={state.isShown}
        size={spinnerSize}
        color={AppTheme.accent}
        style={styles.spinner}
        accessibilityLabel={Texts.loading}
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
