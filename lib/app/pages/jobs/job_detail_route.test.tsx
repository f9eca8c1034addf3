/*
 * Draws the detail route in a navigation container over a stub home screen, with the reference
 * service behind it. Each test pushes the route through Navigator, waits until it is drawn and
 * leaves it by a filter line or the back button. It then checks what the push promise resolved to
 * and that the home route is on top again.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { FilterResult } from './filter_result';
import { Navigator, navigationRef } from '../../navigation/navigator';
import type { RootStackParamList } from '../../navigation/routes';
import { JobDetailRoute } from '../../Tarvello';
import { freshStore } from '../../testing/preferences';
import { useReferenceService } from '../../testing/reference_service';
import { renderWithApp } from '../../testing/render';

/** The route that the job card and the saved jobs screen push: its result is what they act on. */

const Stack = createNativeStackNavigator<RootStackParamList>();
const HomeStub = () => <Text>home</Text>;
useReferenceService();

// The root state is handed to Navigator on ready as well, because the container does not report
// its initial state as a change.
beforeEach(async () => {
  await freshStore();
  await renderWithApp(
    <NavigationContainer
      ref={navigationRef}
      onStateChange={Navigator.onStateChange}
      onReady={() => Navigator.onStateChange(navigationRef.getRootState())}
    >
      <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={HomeStub} />
        <Stack.Screen name="JobDetail" component={JobDetailRoute} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
});

/** Pushes the detail screen as the job card does; the promise is wrapped, or awaiting it would wait for it. */
async function pushJob(jobId: string): Promise<{ result: Promise<FilterResult | undefined> }> {
  // Assigned inside the callback below, which the compiler's flow analysis does not follow, hence
  // the definite assignment mark.
  let result!: Promise<FilterResult | undefined>;
  await act(async () => {
    result = Navigator.push<FilterResult>('JobDetail', { jobId });
  });
  // The home stub has no such button, so finding it proves that the pushed screen is drawn and can
  // be pressed.
  await waitFor(() => expect(screen.getByRole('button', { name: 'VIEW ON SOURCE' })).toBeTruthy());
  return { result };
}

it('hands the filter result of a tapped line to the screen that pushed it', async () => {
  const { result } = await pushJob('1');
  await fireEvent.press(screen.getByRole('button', { name: 'SOFTWARE DEVELOPMENT' }));
  await expect(result).resolves.toEqual({ categoryId: '1', title: 'Software Development' });
  expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
});

it('hands nothing over when the user goes back', async () => {
  const { result } = await pushJob('1');
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await expect(result).resolves.toBeUndefined();
  expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
});
