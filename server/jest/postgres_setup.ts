import { findPostgresBin, startCluster, type Cluster } from '../src/db/pg_cluster';

/**
 * Starts one throwaway PostgreSQL cluster for the whole run and hands its address to the test workers in
 * TEST_DATABASE_URL. Without PostgreSQL on this machine the PostgreSQL tests are skipped, with the reason
 * in TEST_POSTGRES_SKIPPED; in CI they never are. A TEST_DATABASE_URL that is set already is used as it is.
 */
export default async function setup(): Promise<void> {
  if (process.env.TEST_DATABASE_URL) return;
  if (!findPostgresBin()) {
    const reason = 'PostgreSQL is not installed (no initdb on PATH or under /usr/lib/postgresql)';
    if (process.env.CI) throw new Error(`${reason}; CI runs every test on both engines`);
    process.env.TEST_POSTGRES_SKIPPED = reason;
    console.log(`\nThe PostgreSQL tests are skipped: ${reason}.`);
    return;
  }
  const port = process.env.TEST_POSTGRES_PORT ? Number(process.env.TEST_POSTGRES_PORT) : undefined;
  const cluster = await startCluster(port);
  (globalThis as { tarvelloCluster?: Cluster }).tarvelloCluster = cluster;
  process.env.TEST_DATABASE_URL = cluster.url();
}
