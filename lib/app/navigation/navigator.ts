import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

/** Params as they travel on the stack: the screen's own plus the key of the promise waiting for its result. */
type WithResultKey<P> = P & { resultKey?: string };

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const pending = new Map<string, (value: unknown) => void>();
const listeners = new Set<() => void>();
let pushes = 0;
let stacks = 0;

function routesOf(state: NavigationState | PartialState<NavigationState> | undefined) {
  return state?.routes ?? [];
}

function resultKeyOf(params: unknown): string | undefined {
  const key = (params as { resultKey?: unknown } | undefined)?.resultKey;
  return typeof key === 'string' ? key : undefined;
}

/**
 * Pushes screens that return a value. Closing a screen by the back control (Android back, browser back,
 * the header arrow) yields no value.
 */
export const Navigator = {
  push<R = unknown, N extends RouteName = RouteName>(
    name: N,
    ...args: RootStackParamList[N] extends undefined ? [] : [RootStackParamList[N]]
  ): Promise<R | undefined> {
    const resultKey = `r${++pushes}`;
    return new Promise((resolve) => {
      pending.set(resultKey, resolve as (value: unknown) => void);
      const params = { ...(args[0] ?? {}), resultKey } as WithResultKey<RootStackParamList[N]>;
      navigationRef.dispatch(StackActions.push(name, params as never));
    });
  },

  /**
   * Pushes a screen that takes over the browser history entry of the screens beneath it: they stay on the
   * stack, but the browser's Back from it leaves the app rather than stopping at them (the splash screen).
   * Resolves once the change is recorded, so that a screen pushed next gets an entry of its own.
   */
  pushInPlace<N extends RouteName>(name: N, params: RootStackParamList[N]): Promise<void> {
    const state: NavigationState | undefined = navigationRef.isReady()
      ? navigationRef.getRootState()
      : undefined;
    if (state === undefined) return Promise.resolve();
    const recorded = new Promise<void>((resolve) => {
      const stop = Navigator.subscribe(() => {
        stop();
        // The browser history hears of the change in a task of its own, after this one.
        setTimeout(resolve, 0);
      });
    });
    // To the browser history a stack under a new key is another stack, whose entry replaces the one before;
    // the screens beneath keep their keys, and so their views and state.
    const key = `stack-${++stacks}`;
    navigationRef.dispatch(
      CommonActions.reset({
        ...state,
        key,
        index: state.routes.length,
        routes: [...state.routes, { key: `${name}-${key}`, name, params }],
      }),
    );
    return recorded;
  },

  /** Closes the screen pushed with `resultKey`, handing `value` to whoever pushed it. */
  close(resultKey: string | undefined, value?: unknown): void {
    if (resultKey !== undefined) {
      pending.get(resultKey)?.(value);
      pending.delete(resultKey);
    }
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },

  /** The key of the screen on top, or undefined before the stack is ready. */
  currentRouteKey(): string | undefined {
    return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
  },

  /** The keys of every screen on the stack. */
  liveRouteKeys(): Set<string> {
    const keys = new Set<string>();
    if (navigationRef.isReady())
      for (const route of routesOf(navigationRef.getRootState())) keys.add(route.key!);
    return keys;
  },

  /** Hears of every change of the stack. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Called by the navigation container on every change: screens that left without a value yield none. */
  onStateChange(state: NavigationState | undefined): void {
    const live = new Set(routesOf(state).map((route) => resultKeyOf(route.params)));
    for (const [key, resolve] of pending) {
      if (!live.has(key)) {
        pending.delete(key);
        resolve(undefined);
      }
    }
    for (const listener of listeners) listener();
  },
};
