import type { NavigationState, PartialState } from '@react-navigation/native';

import { Navigator } from './navigator';

type StateFromPath = PartialState<NavigationState> | undefined;

let pendingJobId: string | undefined;

/**
 * Remembers the job that the address the app was started with names (a shared job page link, /jobs/<id>).
 * The app always starts at the splash screen; the job opens once the home screen is up.
 */
export function rememberDeepLink(state: StateFromPath): void {
  const route = state?.routes.at(-1);
  const jobId = (route?.params as { jobId?: unknown } | undefined)?.jobId;
  if (route?.name === 'JobDetail' && typeof jobId === 'string' && jobId !== '') pendingJobId = jobId;
}

/** Opens the remembered job over the home screen, once. Called where the home screen is opened. */
export function openPendingDeepLink(): void {
  const jobId = pendingJobId;
  pendingJobId = undefined;
  if (jobId !== undefined) void Navigator.push('JobDetail', { jobId });
}
