import type { RouteName } from './routes';

interface RouteLike {
  key: string;
  name: string;
}

const home: RouteName = 'Home';

/**
 * Whether the route is a home screen with another home screen above it. Back from a job opened from a card
 * opens a fresh home screen on top, so a reader of many jobs piles them up: the ones beneath the top one
 * draw no tab screen, and are drawn again when the user comes back to them.
 */
export function isCoveredHome(routes: readonly RouteLike[], key: string): boolean {
  const index = routes.findIndex((route) => route.key === key);
  return (
    index !== -1 &&
    routes[index].name === home &&
    routes.findLastIndex((route) => route.name === home) > index
  );
}

/** The routes without the covered home screens: what the stack draws where a hidden screen still costs. */
export function withoutCoveredHomes<R extends RouteLike>(routes: readonly R[]): R[] {
  return routes.filter((route) => !isCoveredHome(routes, route.key));
}
