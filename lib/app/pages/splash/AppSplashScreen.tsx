import { memo, useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Texts } from '../../config/texts';
import { useAppTheme } from '../../config/appearance';
import { spinnerSize } from '../../config/theme';
import { useSessionIfOpen } from '../../session/SessionProvider';
import { useStateObject } from '../../state_object/use_state_object';
import { removePageSplash } from './page_splash';
import { Spinner } from '../../views/Spinner';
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
  const session = useSessionIfOpen();
  const state = useStateObject(createState ?? (() => new _SplashScreenState(session)));
  const theme = useAppTheme();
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
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <Logo background={theme.background} />
      <Spinner
        animating={state.isShown}
        size={spinnerSize}
        color={theme.accent}
        style={styles.spinner}
        accessibilityLabel={Texts.loading}
      />
    </View>
  );
}

/** The logo in its circle; drawn once, not again when the spinner stops or starts. */
const Logo = memo(function Logo({ background }: { background: string }) {
  return (
    <View style={[styles.circle, { backgroundColor: background }]}>
      <Image
        source={logo}
        style={styles.logo}
        accessibilityLabel={Texts.logo}
        resizeMode="contain"
        onLoad={removePageSplash}
        onError={removePageSplash}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: {
    width: radius * 2,
    height: radius * 2,
    borderRadius: radius,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: radius * 2, height: radius * 2 },
  spinner: { marginTop: 16 },
});
