import type { NavigationState, PartialState } from '@react-navigation/native';

import { Navigator } from './navigator';
import type { RootStackParamList } from './routes';

type StateFromPath = PartialState<NavigationState> | undefined;
type HomeParams = RootStackParamList['Home'];

let pendingJobId: string | undefined;
let pendingHome: HomeParams = {};

const textOrNothing = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The home screen arguments an address names; anything else in it is not the home screen's. */
function homeParamsOf(params: unknown): HomeParams {
  const { categoryId, title } = (params ?? {}) as Record<string, unknown>;
  const home: HomeParams = {};
  if (textOrNothing(categoryId) !== undefined) home.categoryId = categoryId as string;
  if (textOrNothing(title) !== undefined) home.title = title as string;
  return home;
}

/**
 * Remembers what the address the app was started with names: a shared job page link (/jobs/<id>), or a home
 * screen opened for a category (/home?categoryId=8&title=Engineering), reloaded or typed. The app always
 * starts at the splash screen; that home screen, and then the job, open after it.
 */
export function rememberDeepLink(state: StateFromPath): void {
  const route = state?.routes.at(-1);
  const jobId = (route?.params as { jobId?: unknown } | undefined)?.jobId;
  if (route?.name === 'JobDetail' && typeof jobId === 'string' && jobId !== '') pendingJobId = jobId;
  if (route?.name === 'Home') pendingHome = homeParamsOf(route.params);
}

/** The arguments of the first home screen, once: those the start address named, else none. */
export function takeStartHome(): HomeParams {
  const home = pendingHome;
  pendingHome = {};
  return home;
}

/** Opens the remembered job over the home screen, once. Called where the home screen is opened. */
export function openPendingDeepLink(): void {
  const jobId = pendingJobId;
  pendingJobId = undefined;
  if (jobId !== undefined) void Navigator.push('JobDetail', { jobId });
}

/**
 * Opens the app's first screens over the splash screen: the home screen the start address named, in place
 * of the splash screen's browser history entry (Back from it leaves the app), then the job it named.
 */
export async function openStartScreens(): Promise<void> {
  await Navigator.pushInPlace('Home', takeStartHome());
  openPendingDeepLink();
}
