import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import { routePaths, type RootStackParamList } from './routes';

let started = false;

/** Called once the splash screen has opened the app: from then on addresses map to screens. */
export function markAppStarted(): void {
  started = true;
}

/**
 * Web addresses for the stack. Every run starts at the splash screen, whatever address the page was loaded
 * with, because the home screen needs the preferences store that the splash screen opens. The key of the
 * pending result is kept out of the address.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: routePaths },
  getStateFromPath(path, options) {
    if (!started) return { routes: [{ name: 'Splash' }] };
    return defaultStateFromPath(path, options);
  },
  getPathFromState(state, options) {
    return defaultPathFromState(withoutResultKeys(state) as typeof state, options);
  },
};

interface RouteLike {
  params?: object;
  state?: { routes: RouteLike[] };
}

/** A copy of a navigation state without the result keys, which mean nothing outside this run. */
function withoutResultKeys<S extends { routes: RouteLike[] }>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params ? { ...(route.params as Record<string, unknown>) } : undefined;
      if (params) delete params.resultKey;
      return {
        ...route,
        params: params && Object.keys(params).length > 0 ? params : undefined,
        state: route.state ? withoutResultKeys(route.state) : undefined,
      };
    }),
  };
}
