import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import { rememberDeepLink } from './deep_link';
import { routePaths, type RootStackParamList } from './routes';

let started = false;

/** Called once the splash screen has opened the app: from then on addresses map to screens. */
export function markAppStarted(): void {
  started = true;
}

/**
 * Web addresses for the stack, and the app's own scheme on phones (tarvello://jobs/<id>). Every run starts
 * at the splash screen, whatever address the page was loaded with, and shows its pause; the home screen and
 * a job named by that address open after it. The key of the pending result is kept out of the address, and
 * an address cannot set one.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['tarvello://'],
  config: { screens: routePaths },
  getStateFromPath(path, options) {
    const state = defaultStateFromPath(path, options);
    if (!started) {
      rememberDeepLink(state);
      return { routes: [{ name: 'Splash' }] };
    }
    return state && (withoutResultKeys(state as { routes: RouteLike[] }) as typeof state);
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
