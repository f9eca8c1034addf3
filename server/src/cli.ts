/*
 * Runs the service's command line: the first argument picks a command and the rest go to that
 * command's own option parser. Serving keeps the process alive until a signal, while the other
 * commands do one piece of work and end. Migrating, seeding and adding a job open the configured
 * database themselves, but pushing goes over HTTP and so needs a running server. Failures travel
 * up to the last statement, which prints the message and exits with code 1.
 */
import { parseArgs } from 'node:util';

import { buildServer } from './app';
import { loadSettings } from './config';
import { clearCatalogue, seedDatabase } from './data/seed';
import { addJobWithNotification } from './db/job_store';
import { openSql } from './db/open';
import { newJobFrom } from './routes/admin';

const USAGE = `Usage: tsx server/src/cli.ts <command>
  serve                                   start the service (seeds an empty database first)
  migrate                                 bring the database schema up to date, then stop
  seed [--jobs N]                         replace the catalogue with the deterministic seed
  add-job --category ID --title TEXT [--organization ID] [--type CODE]
                                          add a job; the running server notifies the category's subscribers
  push --token T --title TEXT             send one push message to one development push token`;

async function serve(): Promise<void> {
  const settings = loadSettings();
  const app = await buildServer();
  const address = await app.listen({ host: settings.host, port: settings.port });
  console.log(`Tarvello service listening at ${address} (API at ${address}/api)`);
  if (settings.devMode) console.log(`Development sign-in at ${address}/dev/oauth/authorize`);
  // The process exits only once the app has finished closing.
  const stop = () => {
    app.close().then(() => process.exit(0));
  };
  // Each handler is removed after its first use, so with no other listener a second Ctrl+C gets
  // Node's default action and ends a shutdown that hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function migrateOnly(): Promise<void> {
  const settings = loadSettings();
  // Opening the database is what applies the migrations. The override makes this command work even
  // where MIGRATE_ON_START=0 keeps instances from migrating.
  const db = await openSql({ ...settings, migrateOnStart: true });
  await db.close();
  console.log(
    `The schema of ${settings.databaseUrl ? 'the PostgreSQL database' : settings.dbPath} is up to date`,
  );
}

async function seed(args: string[]): Promise<void> {
  const { values } = parseArgs({ args, options: { jobs: { type: 'string' } } });
  // The option takes the place of SEED_JOBS, so it passes the same range check: 2000000 is over
  // the limit of 1000000 and throws before the database is opened. An empty value counts as unset
  // and gives the default of 1500.
  const settings = loadSettings(
    values.jobs === undefined ? process.env : { ...process.env, SEED_JOBS: values.jobs },
  );
  const db = await openSql(settings);
  try {
    await clearCatalogue(db);
    const { jobs } = await seedDatabase(db, {
      jobs: settings.seedJobs,
      baseDate: settings.seedBaseDate,
      randomSeed: settings.seedRandom,
    });
    console.log(`Seeded ${jobs} jobs into ${settings.databaseUrl ? 'PostgreSQL' : settings.dbPath}`);
  } finally {
    await db.close();
  }
}

async function addJob(args: string[]): Promise<void> {
  const { values } = parseArgs({
    args,
    options: {
      category: { type: 'string' },
      title: { type: 'string' },
      organization: { type: 'string' },
      type: { type: 'string' },
    },
  });
  const db = await openSql(loadSettings());
  try {
    // Maps option names to the field names newJobFrom takes; options left out arrive there as
    // undefined.
    const job = await newJobFrom(db, {
      category_id: values.category,
      title: values.title,
      organization_id: values.organization,
      type: values.type,
    });
    // This process sends no message itself. A server finds notifications queued by other processes
    // when it next polls, at the interval set by OUTBOX_POLL_MS.
    const id = await addJobWithNotification(db, job);
    console.log(
      `Added job ${id}; subscribers of category ${values.category} are notified by the running server`,
    );
  } finally {
    await db.close();
  }
}

async function push(args: string[]): Promise<void> {
  const { values } = parseArgs({ args, options: { token: { type: 'string' }, title: { type: 'string' } } });
  // Empty strings are refused along with missing options.
  if (!values.token || !values.title) throw new Error('push needs --token and --title');
  const settings = loadSettings();
  const base = settings.publicUrl ?? `http://${settings.host}:${settings.port}`;
  const response = await fetch(`${base}/dev/push/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token: values.token, message: { data: { job_title: values.title } } }),
  });
  // A response body can be read only once, so it is taken as text before the status check and
  // serves both the error and the success line.
  const body = await response.text();
  if (!response.ok) throw new Error(`The server refused the message (${response.status}): ${body}`);
  console.log(`Sent: ${body}`);
}

async function main(argv: string[]): Promise<void> {
  const [command, ...args] = argv;
  switch (command) {
    case 'serve':
      return serve();
    case 'migrate':
      return migrateOnly();
    case 'seed':
      return seed(args);
    case 'add-job':
      return addJob(args);
    case 'push':
      return push(args);
    default:
      console.log(USAGE);
      // Running without a command is a plain request for help and exits with 0; an unknown command
      // exits with 1.
      process.exitCode = command ? 1 : 0;
  }
}

// Also catches what parseArgs throws for an unknown option, so a mistyped flag ends in a short
// message, not a stack trace.
main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
