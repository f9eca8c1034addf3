/*
 * Shows that a push fan-out survives the death of the process sending it. One job is queued for
 * 2000 tokens, the service runs as a child process against a local FCM server, and it is killed
 * after about a third of the sends. A second process then starts on the same database, which is
 * all that the two share. The FCM server lives in the test's own process, so its lists outlast the
 * kill and show what was sent and what was repeated.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { loadSettings, REPO_ROOT } from '../config';
import { seedDatabase } from '../data/seed';
import { addJobWithNotification } from '../db/job_store';
import { openSql } from '../db/open';
import { describeEngines, freshDatabase } from '../test_support';
import { keyFileJson, LocalFcm, testServiceAccount } from './local_fcm';
import { addSubscribers } from './subscribers';

/**
 * A third of this must stay well above the CONCURRENCY + 200 repeats allowed at the end; otherwise
 * a service that simply started over would pass too.
 */
const TOKENS = 2000;
const CONCURRENCY = 16;
const account = testServiceAccount();

const until = async (condition: () => boolean | Promise<boolean>, timeoutMs: number, what: string) => {
  const end = Date.now() + timeoutMs;
  // The condition is tested at least once, and the time limit is looked at only after it was
  // false.
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

/** The service as an operator runs it, in a process of its own that the test can kill. */
function serve(env: Record<string, string>): ChildProcess {
  // Node itself, with tsx as a loader, so that the process killed is the server (tsx's own command would
  // leave its child running).
  return spawn(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', 'serve'], {
    cwd: REPO_ROOT,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, NODE_ENV: 'production', ...env },
    stdio: 'ignore',
  });
}

describeEngines('a fan-out killed in the middle', (engine) => {
  const folder = mkdtempSync(path.join(tmpdir(), 'tarvello-crash-'));
  const keyFile = path.join(folder, 'fcm-key.json');
  const fcm = new LocalFcm(account);
  // Set for PostgreSQL only; the SQLite file lies in `folder` and is removed with it.
  let database: { url: string; drop(): Promise<void> } | undefined;
  const children: ChildProcess[] = [];

  beforeAll(async () => {
    writeFileSync(keyFile, keyFileJson(account));
    await fcm.start();
    if (engine === 'postgres') database = await freshDatabase();
  });
  afterAll(async () => {
    // The services are killed first, since one still running would go on using the FCM server and
    // the database taken away next.
    for (const child of children) child.kill('SIGKILL');
    await fcm.stop();
    await database?.drop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('loses nothing: a restarted service takes over the lapsed lease and sends only what had no answer', async () => {
    const store: Record<string, string> =
      engine === 'postgres' ? { DATABASE_URL: database!.url } : { DB_PATH: path.join(folder, 'db.sqlite') };
    const settings = loadSettings(store);
    const db = await openSql(settings);
    const tokens = Array.from({ length: TOKENS }, (_, index) => `phone-${String(index).padStart(5, '0')}`);
    try {
      await seedDatabase(db, { jobs: 5, baseDate: settings.seedBaseDate, randomSeed: 1 });
      await addSubscribers(db, 3, tokens, 3);
      // Queued before any service runs, so the first process finds the notification waiting when
      // it starts.
      await addJobWithNotification(db, {
        title: 'Night Nurse',
        type: 'full_time',
        description: '',
        scrapedAt: new Date().toISOString(),
        categoryId: 3,
        organizationId: null,
      });
    } finally {
      await db.close();
    }

    // At 16 sends at a time, 2000 answers of 2 ms take at least 250 ms, long enough for a poll
    // every 20 ms to catch the fan-out in the middle.
    fcm.respond = () => ({ status: 200, delayMs: 2 });
    const env = {
      ...store,
      PORT: '0',
      LOG_LEVEL: 'silent',
      READ_WORKERS: '0',
      SEED_JOBS: '0',
      FCM_CREDENTIALS: keyFile,
      FCM_API_URL: fcm.url,
      FCM_TOKEN_URL: fcm.tokenUrl,
      OUTBOX_POLL_MS: '50',
      PUSH_CONCURRENCY: String(CONCURRENCY),
      PUSH_LEASE_MS: '1500',
    };
    const first = serve(env);
    children.push(first);
    await until(() => fcm.received.length >= TOKENS / 3, 60_000, 'the first third of the fan-out');
    // The sends then in flight stay unanswered past the moment the answers before them are written.
    fcm.respond = () => ({ status: 200, delayMs: 5_000 });
    // Leaves time for the quick answers to be written, while the slow ones cannot arrive yet: 300
    // ms is far below their 5 s.
    await new Promise((resolve) => setTimeout(resolve, 300));
    first.kill('SIGKILL');
    // A process ended by a signal has `signalCode` set and `exitCode` null, so both are tested.
    await until(() => first.exitCode !== null || first.signalCode !== null, 10_000, 'the kill');
    const atCrash = fcm.received.length;
    // Had every token been reached before the kill, the restart would have nothing to prove.
    expect(atCrash).toBeLessThan(TOKENS);

    fcm.respond = () => ({ status: 200, delayMs: 2 });
    children.push(serve(env));
    // Counted as a set because a token sent by both processes is in `accepted` twice. The wait has
    // to cover the rest of the first process's 1500 ms lease as well as the sending.
    await until(() => new Set(fcm.accepted).size === TOKENS, 60_000, 'the rest');

    const check = await openSql(settings);
    try {
      await until(
        async () => (await check.value<number>('SELECT count(*) FROM push_outbox')) === 0,
        10_000,
        'the queue to empty',
      );
      expect(await check.value('SELECT count(*) FROM push_deliveries')).toBe(0);
    } finally {
      await check.close();
    }
    // Sent again only what was in flight, or answered but not yet written, when the process died.
    const repeats = fcm.accepted.length - TOKENS;
    // Allows 16 + 200 = 216 repeats, whereas starting over would repeat more than 600.
    expect(repeats).toBeLessThanOrEqual(CONCURRENCY + 200);
    expect(fcm.received.every((message) => message.data.job_title === 'Night Nurse')).toBe(true);
  }, 120_000);
});
