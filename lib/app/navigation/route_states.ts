import { Navigator } from './navigator';

const kept = new Map<string, unknown>();

/**
 * The state object of a screen, kept for as long as its route is on the stack: a screen that the stack stops
 * drawing while others cover it, and draws again when they close, finds its state as it left it. Without a
 * route (a screen drawn off the stack) it is made afresh.
 */
export function keptForRoute<S>(routeKey: string | undefined, create: () => S): S {
  if (routeKey === undefined) return create();
  if (!kept.has(routeKey)) kept.set(routeKey, create());
  return kept.get(routeKey) as S;
}

Navigator.subscribe(() => {
  const live = Navigator.liveRouteKeys();
  for (const key of kept.keys()) if (!live.has(key)) kept.delete(key);
});
