/*
 * Runs the service's command line: `main` takes the first argument as the command and hands the
 * rest to one function, which parses its own options. Settings come from the environment through
 * `loadSettings`, and the commands that open a database close it in a `finally` block. `serve`
 * returns once the server listens, and the open listener keeps the process alive. Errors thrown on
 * the way reach the catch at the end, which prints the message and exits with 1.
 */
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import BetterSqlite3 from 'better-sqlite3';

import { buildServer } from './app';
import { loadSettings, type Settings } from './config';
import { reseedDatabase } from './data/seed';
import { addJobWithNotification } from './db/job_store';
import { SCHEMA_VERSION } from './db/migrations';
import { POSTGRES_SCHEMA_VERSION } from './db/migrations_postgres';
import { isFilePath, openSql } from './db/open';
import { PostgresSql } from './db/postgres';
import { stopOnSignals } from './lifecycle';
import { OPENAPI_FILE, writeOpenApiDocument } from './openapi';
import { newJobFrom, readJobBody } from './routes/new_job';

const USAGE = `Usage: tsx server/src/cli.ts <command>
  serve                                   start the service (seeds an empty database first)
  migrate                                 bring the database schema up to date, then stop
  seed [--jobs N] [--force]               replace the catalogue with the deterministic seed in one
                                          transaction (--force: even when the database holds users)
  add-job --category ID --title TEXT [--organization ID] [--type CODE]
                                          add a job; the running server notifies the category's subscribers
  push --token T --title TEXT             send one push message to one development push token
  openapi                                 write the routes' OpenAPI document to docs/openapi.json`;

/** Which store the settings name, without the password a database address may hold. */
function describeStore(settings: Settings): Record<string, string> {
  if (!settings.databaseUrl) return { engine: 'sqlite', path: settings.dbPath };
  const url = new URL(settings.databaseUrl);
  return { engine: 'postgres', host: url.host, database: decodeURIComponent(url.pathname.slice(1)) };
}

async function serve(): Promise<void> {
  const settings = loadSettings();
  const app = await buildServer();
  stopOnSignals(app, settings);
  const address = await app.listen({ host: settings.host, port: settings.port });
  const { devPush, push } = app.services;
  // Written whatever LOG_LEVEL hides: it says what this instance serves and from where, and scripts wait for it.
  app.log.child({}, { level: 'info' }).info(
    {
      address,
      api: `${address}/api`,
      store: describeStore(settings),
      pushSender: devPush ? 'development channel' : push.constructor.name,
      devSignIn: settings.devMode ? `${address}/dev/oauth/authorize` : undefined,
    },
    `Tarvello service listening at ${address}`,
  );
  // `dbPath` has a value even when DB_PATH is unset, so `dbPathSet` is what tells a chosen file
  // from the default.
  if (!settings.devMode && !settings.databaseUrl && !settings.dbPathSet) {
    app.log.warn(
      { path: settings.dbPath },
      'Neither DATABASE_URL nor DB_PATH is set: serving a SQLite file of this machine alone',
    );
  }
}

/** The schema step a database is at, read without changing it (0 for a new one). */
async function schemaVersion(settings: Settings): Promise<number> {
  if (!settings.databaseUrl) {
    // A read-only open fails on a missing file, so a database that doesn't exist yet is answered
    // with 0 before opening.
    if (!isFilePath(settings.dbPath) || !fs.existsSync(settings.dbPath)) return 0;
    const db = new BetterSqlite3(settings.dbPath, { readonly: true });
    try {
      return db.pragma('user_version', { simple: true }) as number;
    } finally {
      db.close();
    }
  }
  const sql = PostgresSql.connect(settings.databaseUrl, { max: 1 });
  try {
    // `to_regclass` gives null for a table that doesn't exist, where selecting from it would raise
    // an error on a new database.
    if (!(await sql.value<string | null>("SELECT to_regclass('schema_version')::text"))) return 0;
    // `max` over an empty table is null, which counts as step 0.
    return (await sql.value<number>('SELECT max(version) FROM schema_version')) ?? 0;
  } finally {
    await sql.close();
  }
}

async function migrateOnly(): Promise<void> {
  const settings = loadSettings();
  // Read before `openSql`, which may move the schema on; afterwards the old step could no longer
  // be reported.
  const before = await schemaVersion(settings);
  // Overrides MIGRATE_ON_START, so the command still migrates where instances are set only to
  // check the schema.
  const db = await openSql({ ...settings, migrateOnStart: true });
  await db.close();
  const latest = settings.databaseUrl ? POSTGRES_SCHEMA_VERSION : SCHEMA_VERSION;
  const where = settings.databaseUrl ? 'the PostgreSQL database' : settings.dbPath;
  // With `before` at 3 and `latest` at 5 the message says steps 4 to 5. A database at or past the
  // latest step is reported as up to date.
  console.log(
    before >= latest
      ? `The schema of ${where} was up to date (step ${latest}); nothing applied`
      : `Applied schema steps ${before + 1} to ${latest} to ${where}`,
  );
}

async function seed(args: string[]): Promise<void> {
  const { values } = parseArgs({
    args,
    options: { jobs: { type: 'string' }, force: { type: 'boolean', default: false } },
  });
  // `--jobs` is passed in as SEED_JOBS, so it gets the same range check (0 to 1,000,000) and wins
  // over the environment. A bad number is refused before the database is opened, in a message that
  // names SEED_JOBS.
  const settings = loadSettings(
    values.jobs === undefined ? process.env : { ...process.env, SEED_JOBS: values.jobs },
  );
  const db = await openSql(settings);
  try {
    const { jobs } = await reseedDatabase(
      db,
      { jobs: settings.seedJobs, baseDate: settings.seedBaseDate, randomSeed: settings.seedRandom },
      values.force,
    );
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
    const body = readJobBody({
      category_id: values.category,
      title: values.title,
      organization_id: values.organization,
      type: values.type,
    });
    const job = await newJobFrom(db, body);
    // The notification is left to a running server, which looks for queued ones every
    // OUTBOX_POLL_MS; with that at 0 it doesn't look.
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
  if (!values.token || !values.title) throw new Error('push needs --token and --title');
  const settings = loadSettings();
  // Without PUBLIC_URL the address comes from this process's own HOST and PORT, so they must match
  // those of the running server. `loadSettings` has already cut trailing slashes from PUBLIC_URL,
  // so the path can be appended as it is.
  const base = settings.publicUrl ?? `http://${settings.host}:${settings.port}`;
  const response = await fetch(`${base}/dev/push/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token: values.token, message: { data: { job_title: values.title } } }),
  });
  // Read before the status is checked, because a refusal's text goes into the error too.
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
    case 'openapi':
      return writeOpenApiDocument().then(() => console.log(`Wrote ${OPENAPI_FILE}`));
    default:
      console.log(USAGE);
      // Calling without a command is a request for help and ends with 0; an unknown command ends
      // with 1. Setting `exitCode` instead of exiting lets the printed text drain first.
      process.exitCode = command ? 1 : 0;
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  // Exits outright, since a listener or connection still open would otherwise keep the failed
  // process running.
  process.exit(1);
});
