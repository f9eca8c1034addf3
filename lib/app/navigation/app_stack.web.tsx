import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import {
  NativeStackView,
  type createNativeStackNavigator,
  type NativeStackNavigationEventMap,
  type NativeStackNavigationOptions,
  type NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { withoutCoveredHomes } from './home_stack';

/**
 * The stack in a browser: React Navigation's native stack, except that the home screens covered by another
 * home screen are not drawn at all. In the page every screen on the stack is a tree of elements, hidden or
 * not, so a pile of home screens would grow the page without bound; their routes, and with them the
 * browser history and Back, stay as they are, and a home screen is drawn again when it is on top again.
 */
function AppStackNavigator({
  id,
  initialRouteName,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
  ...rest
}: NativeStackNavigatorProps) {
  const { state, describe, descriptors, navigation, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });

  const drawn = useMemo(() => {
    const routes = withoutCoveredHomes(state.routes);
    if (routes.length === state.routes.length) return state;
    const focused = state.routes[state.index];
    return { ...state, routes, index: Math.max(0, routes.indexOf(focused)) };
  }, [state]);

  return render(
    <NativeStackView
      {...rest}
      state={drawn}
      navigation={navigation}
      descriptors={descriptors}
      describe={describe}
    />,
  );
}

export const createAppStackNavigator = createNavigatorFactory(
  AppStackNavigator,
) as typeof createNativeStackNavigator;
