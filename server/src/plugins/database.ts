import fp from 'fastify-plugin';

import { pruneSessions } from '../auth/tokens';
import { isEmpty, seedDatabase } from '../data/seed';
import { openSql } from '../db/open';
import { openReader } from '../readers/open_reader';
import type { Reader } from '../readers/reader';
import type { Sql } from '../db/sql';

declare module 'fastify' {
  interface FastifyInstance {
    /** SQLite or PostgreSQL, whichever the settings chose. */
    db: Sql;
    /** Where catalogue and list reads run (off the main thread when the database is a file). */
    reads: Reader;
  }
}

/**
 * The database (seeded when it is empty and `seed` is on) and its readers. They close last, after
 * everything registered later has stopped using them.
 */
export const databasePlugin = fp<{ seed: boolean }>(
  async (app, { seed }) => {
    const { settings } = app;
    const db = await openSql(settings);
    try {
      if (seed && (await isEmpty(db))) {
        const options = {
          jobs: settings.seedJobs,
          baseDate: settings.seedBaseDate,
          randomSeed: settings.seedRandom,
        };
        await seedDatabase(db, options, true);
      }
      await pruneSessions(db, settings);
    } catch (error) {
      await db.close();
      throw error;
    }
    const reads = openReader(db, settings);
    app.decorate('db', db);
    app.decorate('reads', reads);
    app.addHook('onClose', async () => {
      await reads.close();
      await db.close();
    });
  },
  { name: 'database', dependencies: ['settings'] },
);
