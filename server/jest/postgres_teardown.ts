/*
 * Stops the cluster that the setup left on `globalThis`, if any.
 */
import type { Cluster } from '../src/db/pg_cluster';

export default async function teardown(): Promise<void> {
  (globalThis as { tarvelloCluster?: Cluster }).tarvelloCluster?.stop();
}
