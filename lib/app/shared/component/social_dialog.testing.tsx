import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { paperTheme } from '../../config/theme';
import { Navigator, navigationRef } from '../../navigation/navigator';
import type { RootStackParamList } from '../../navigation/routes';
import { DialogHost } from './dialog_host';
import { DialogHostView } from './DialogHostView';
import { SocialDialog } from './SocialDialog';
import type { SocialDialogProps } from './social_dialog_state';

/** Test support for the sign-in dialog and the push handlers: a small stack with the root dialog host. */

const Stack = createNativeStackNavigator<RootStackParamList>();

function FirstScreen() {
  return <Text>first screen</Text>;
}

function HomeStandIn({ route }: { route: { params?: { categoryId?: string; title?: string } } }) {
  return <Text>home {route.params?.title}</Text>;
}

export async function renderApp(): Promise<void> {
  await render(
    <PaperProvider theme={paperTheme}>
      <NavigationContainer
        ref={navigationRef}
        onStateChange={Navigator.onStateChange}
        onReady={() => Navigator.onStateChange(navigationRef.getRootState())}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Splash" component={FirstScreen} />
          <Stack.Screen name="Home" component={HomeStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHostView />
    </PaperProvider>,
  );
}

/** The screens on the stack, by name and arguments (without the key of the pending result). */
export function stack(): { name: string; params?: object }[] {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => {
    const params = { ...(route.params as Record<string, unknown> | undefined) };
    delete params.resultKey;
    return Object.keys(params).length > 0 ? { name: route.name, params } : { name: route.name };
  });
}

export interface OpenedDialog {
  result: Promise<string | undefined>;
  checkIfBookmarked: jest.Mock;
  onLoginFail: jest.Mock;
}

/** Opens the sign-in dialog as an opener screen would. */
export async function openSocialDialog(): Promise<OpenedDialog> {
  const widget: SocialDialogProps & Omit<OpenedDialog, 'result'> = {
    checkIfBookmarked: jest.fn(),
    onLoginFail: jest.fn(),
  };
  let result!: Promise<string | undefined>;
  await act(async () => {
    result = SocialDialog.show(widget);
  });
  return { ...widget, result };
}

/** Lets pending promises and the redraws they cause run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

/** Closes whatever a test left open, so that the next test starts with an empty host. */
export async function closeAllDialogs(): Promise<void> {
  await act(async () => {
    for (const dialog of DialogHost.getSnapshot()) dialog.close(undefined);
  });
}
