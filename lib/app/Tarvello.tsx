import { DefaultTheme, NavigationContainer, useNavigationState, type Theme } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppearanceProvider, useAppTheme, useReducedMotion } from './config/appearance';
import { createAppStackNavigator } from './navigation/app_stack';
import { documentTitle } from './navigation/document_title';
import { isCoveredHome } from './navigation/home_stack';
import { linking } from './navigation/linking';
import { Navigator, navigationRef } from './navigation/navigator';
import type { RootStackParamList } from './navigation/routes';
import type { FilterResult } from './pages/jobs/filter_result';
import { HomeScreen } from './pages/home/HomeScreen';
import { LazyJobDetailScreen } from './pages/jobs/lazy_job_detail_screen';
import { SessionProvider } from './session/SessionProvider';
import { useOpenedSession } from './session/use_opened_session';
import { useAppFonts } from './icons/app_fonts';
import { AppSplashScreen } from './pages/splash/AppSplashScreen';
import { dialogBackListeners } from './dialogs/dialog_host';
import { DialogHostView } from './dialogs/DialogHostView';

const Stack = createAppStackNavigator<RootStackParamList>();

function HomeRoute({ route }: NativeStackScreenProps<RootStackParamList, 'Home'>) {
  const covered = useNavigationState((state) => isCoveredHome(state.routes, route.key));
  return (
    <HomeScreen
      routeKey={route.key}
      covered={covered}
      categoryId={route.params?.categoryId}
      title={route.params?.title}
    />
  );
}

/** The job detail screen on the stack: it closes with a filter result, or with nothing on back. */
export function JobDetailRoute({ route }: NativeStackScreenProps<RootStackParamList, 'JobDetail'>) {
  const { jobId, resultKey } = route.params as RootStackParamList['JobDetail'] & { resultKey?: string };
  const close = useCallback((result?: FilterResult) => Navigator.close(resultKey, result), [resultKey]);
  const back = useCallback(() => Navigator.close(resultKey), [resultKey]);
  return <LazyJobDetailScreen jobId={jobId} onClose={close} onBack={back} />;
}

/** The navigation stack, splash screen first; screens change without animation when less motion is asked for. */
function AppNavigation() {
  const { surface } = useAppTheme();
  const reduceMotion = useReducedMotion();
  // Screens paint a practically transparent background; the surface colour shows through it.
  const navigationTheme: Theme = useMemo(
    () => ({ ...DefaultTheme, colors: { ...DefaultTheme.colors, background: surface } }),
    [surface],
  );
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      linking={linking}
      onStateChange={Navigator.onStateChange}
      onReady={() => Navigator.onStateChange(navigationRef.getRootState())}
      documentTitle={documentTitle}
    >
      <Stack.Navigator
        initialRouteName="Splash"
        screenOptions={{ headerShown: false, animation: reduceMotion ? 'none' : 'default' }}
        screenListeners={dialogBackListeners}
      >
        <Stack.Screen name="Splash" component={AppSplashScreen} />
        <Stack.Screen name="Home" component={HomeRoute} />
        <Stack.Screen name="JobDetail" component={JobDetailRoute} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * The application: the look for the user's display settings, the navigation stack and the dialog host,
 * over the session, which is opened before any of them (the web page shows its own splash meanwhile).
 */
export function Tarvello() {
  const fontsLoaded = useAppFonts();
  const opened = useOpenedSession();
  if (!fontsLoaded || opened.opening) return null;

  return (
    <SafeAreaProvider>
      <AppearanceProvider>
        <SessionProvider session={opened.session}>
          <AppNavigation />
          <DialogHostView />
        </SessionProvider>
      </AppearanceProvider>
    </SafeAreaProvider>
  );
}
