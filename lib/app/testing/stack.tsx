/*
 * Mounts a real native stack around two text-only screens, so that tests can navigate and read
 * which screen is on top. The navigation ref and the state listener are the app's own, so calls
 * made through them act on this stack. `renderStack` has to resolve before `topResultKey` has a
 * route to read.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppearanceProvider } from '../config/appearance';
import { Navigator, navigationRef } from '../navigation/navigator';
import type { RootStackParamList } from '../navigation/routes';
import { dialogBackListeners } from '../dialogs/dialog_host';
import { DialogHostView } from '../dialogs/DialogHostView';

const Stack = createNativeStackNavigator<RootStackParamList>();

const SplashStub = () => <Text>splash</Text>;
const HomeStub = ({ route }: { route: { params?: { title?: string } } }) => (
  <Text>home {route.params?.title}</Text>
);

/** The app's stack and dialog host with plain stand-in screens that print their name and title. */
export async function renderStack() {
  // The container reports later changes through `onStateChange` but not the first state, so
  // `onReady` passes that one on by hand.
  await render(
    <AppearanceProvider>
      <NavigationContainer
        ref={navigationRef}
        onStateChange={Navigator.onStateChange}
        onReady={() => Navigator.onStateChange(navigationRef.getRootState())}
      >
        <Stack.Navigator
          screenOptions={{ headerShown: false, animation: 'none' }}
          screenListeners={dialogBackListeners}
        >
          <Stack.Screen name="Splash" component={SplashStub} />
          <Stack.Screen name="Home" component={HomeStub} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHostView />
    </AppearanceProvider>,
  );
}

/** The key that the screen on top was pushed with. */
export function topResultKey(): string | undefined {
  // Yields undefined when there is no current route or its params hold no key.
  const params = navigationRef.getCurrentRoute()?.params as { resultKey?: string } | undefined;
  return params?.resultKey;
}
