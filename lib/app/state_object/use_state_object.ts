import { useEffect, useLayoutEffect, useMemo, useSyncExternalStore } from 'react';

import type { StateObject } from './state_object';

/**
 * Makes a state object for this view once, mounts it while the view is shown and redraws on each
 * `setState`. Later changes of the factory's inputs do not remake it: the object keeps its own state. A
 * view that a list reuses for another record passes that record's `key`: a new key makes a new object,
 * and the old one is unmounted as if its view had gone.
 */
export function useStateObject<S extends StateObject>(create: () => S, key?: unknown): S {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the key alone decides when to remake it
  const state = useMemo(() => create(), [key]);
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return state;
}

/** A state object that the view hands the arguments of each redraw. */
interface TakesProps<W> {
  propsChanged(props: W): void;
}

/**
 * Hands the state object the view's latest arguments once the redraw is done, for the handlers and timers
 * that run later. Drawing itself reads the arguments, not the state object's copy.
 */
export function useLatestProps<W>(state: TakesProps<W>, props: W): void {
  useLayoutEffect(() => state.propsChanged(props));
}
