/*
 * Follows queued jobs to their delivery: a job is added to the database, a drain sends it, and the
 * tests compare the tokens FCM received, the rows left in the outbox tables and the metrics. The
 * tests for each engine share one server, one sender and one set of subscribers, and must run in
 * order, because the first removes two of the six tokens and later ones count on the four left.
 * The last two groups start servers of their own, one that drops its messages and one that drains
 * on a separate thread.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { register } from 'prom-client';

import { addJobWithNotification } from '../db/job_store';
import { describeEngines, sendJson, startTestServer, type RunningServer } from '../test_support';
import { FcmSender } from './fcm';
import { DrainThread } from './drain_thread';
import { fcmError, keyFileJson, LocalFcm, testServiceAccount, type FcmReply } from './local_fcm';
import { drainOutbox } from './new_jobs';
import { OutboxDrainer } from './outbox';
import { addSubscribers } from './subscribers';

const ADMIN_KEY = 'delivery-test-admin-key';
const account = testServiceAccount();

const job = (title: string, categoryId = 3) => ({
  title,
  type: 'full_time',
  description: '',
  scrapedAt: new Date().toISOString(),
  categoryId,
  organizationId: null,
});

/** A figure of the default registry, as a scrape reads it. */
async function metric(name: string): Promise<number> {
  // Reads the first value only, which suits figures without labels; a name the registry does not
  // hold counts as 0. The registry is shared by the tests of this process, so counters are
  // compared with an earlier reading.
  const found = (await register.getMetricsAsJSON()).find((entry) => entry.name === name);
  return Number(found?.values[0]?.value ?? 0);
}

describeEngines('delivery of queued notifications through FCM', (engine) => {
  const fcm = new LocalFcm(account);
  let sender: FcmSender;
  let server: RunningServer;
  // Short times, so that a token that keeps failing is given up within the test: retries start
  // about 5 ms apart and end after some 400 ms, well inside the 2000 ms lease.
  const options = { retryBaseMs: 5, retryForMs: 400, leaseMs: 2000, concurrency: 8 };

  beforeAll(async () => {
    await fcm.start();
    // Used by the server and also by the drains that tests start themselves with `options`.
    // Because a sender is given, the server's own outbox drains in this process and not on a
    // thread.
    sender = new FcmSender({
      account,
      apiUrl: fcm.url,
      tokenUrl: fcm.tokenUrl,
      connections: 8,
      timeoutMs: 1000,
    });
    server = await startTestServer({ engine, seedJobs: 5, pushSender: sender, adminKey: ADMIN_KEY });
    // All six subscribe to category 3, the default of `job`; the first test scripts its replies by
    // these names.
    await addSubscribers(
      server.app.services.db,
      3,
      ['alive-1', 'alive-2', 'flaky', 'dead', 'wrong', 'down'],
      2,
    );
  });
  afterAll(async () => {
    await server.close();
    // The service closes only an FCM sender it made itself, so this one is closed here, once the
    // server no longer needs it.
    sender.close();
    await fcm.stop();
  });
  // The same `LocalFcm` serves the whole group, so without this `tries` would count sends of
  // earlier tests.
  beforeEach(() => (fcm.received.length = 0));

  const db = () => server.app.services.db;
  const tries = (token: string) => fcm.received.filter((message) => message.token === token).length;

  it('retries passing failures, removes dead tokens, and keeps what could not be sent as failed', async () => {
    const answers: Record<string, FcmReply[]> = {
      flaky: [
        { ...fcmError(503, 'UNAVAILABLE', 'Try later.'), headers: { 'Retry-After': '0' } },
        fcmError(429, 'QUOTA_EXCEEDED', 'Slow down.'),
      ],
      dead: [fcmError(404, 'UNREGISTERED', 'Requested entity was not found.')],
      wrong: [fcmError(400, 'INVALID_ARGUMENT', 'The registration token is not valid', 'message.token')],
    };
    // Each token takes its scripted replies in turn and gets a 200 when none are left. `flaky`
    // therefore sees 503, 429 and 200, which makes the three tries expected below, while `down`
    // never succeeds.
    fcm.respond = ({ token }) =>
      token === 'down'
        ? fcmError(500, 'INTERNAL', 'Internal error.')
        : (answers[token]?.shift() ?? { status: 200 });
    const [sent, failed, removed] = await Promise.all(
      ['sent', 'failed', 'removed'].map((name) =>
        metric(
          name === 'removed' ? 'tarvello_push_tokens_removed_total' : `tarvello_push_messages_${name}_total`,
        ),
      ),
    );

    await addJobWithNotification(db(), job('Welder'));
    // The result counts successful sends only: the two `alive` tokens and `flaky`.
    expect(await drainOutbox(db(), sender, options)).toBe(3);

    expect([tries('alive-1'), tries('alive-2'), tries('flaky'), tries('dead'), tries('wrong')]).toEqual([
      1, 1, 3, 1, 1,
    ]);
    // Retried with backoff until its time was up, then kept for the operator and not tried again.
    expect(tries('down')).toBeGreaterThan(2);
    const outbox = await db().all<{ failed_at: string | null; tokens: number }>(
      'SELECT failed_at, tokens FROM push_outbox',
    );
    // The failed delivery keeps its notification in the outbox, and `tokens` still says the six it
    // was queued for, not the one that remains.
    expect(outbox).toEqual([{ failed_at: expect.any(String), tokens: 6 }]);
    expect(await db().all('SELECT token, state, error FROM push_deliveries')).toEqual([
      {
        token: 'down',
        state: 'failed',
        error: expect.stringMatching(/^500 INTERNAL: Internal error\. \(gave up after \d+ tries\)$/),
      },
    ]);
    expect(await drainOutbox(db(), sender, options)).toBe(0);

    // The dead tokens are gone: the next job is queued for the four that are left.
    const tokens = await db().all<{ token: string }>('SELECT token FROM push_tokens ORDER BY token');
    expect(tokens.map((row) => row.token)).toEqual(['alive-1', 'alive-2', 'down', 'flaky']);
    // The three differences account for all six tokens: 3 sent, 1 failed and 2 removed.
    expect(await metric('tarvello_push_messages_sent_total')).toBe(sent + 3);
    expect(await metric('tarvello_push_messages_failed_total')).toBe(failed + 1);
    expect(await metric('tarvello_push_tokens_removed_total')).toBe(removed + 2);
    // The failed notification would otherwise stay and break the later checks that the queue is
    // empty.
    await db().run('DELETE FROM push_outbox');
  });

  it('answers the operator with the number of push tokens the posted job is queued for, and sends it', async () => {
    fcm.respond = () => ({ status: 200 });
    const reply = await sendJson(
      'POST',
      `${server.url}/api/admin/jobs`,
      { category_id: '3', title: 'Night Nurse' },
      { 'x-admin-key': ADMIN_KEY },
    );
    expect(reply).toEqual({ status: 201, body: { id: expect.any(String), notified: 4 } });
    const other = await sendJson(
      'POST',
      `${server.url}/api/admin/jobs`,
      { category_id: '4', title: 'Baker' },
      { 'x-admin-key': ADMIN_KEY },
    );
    // Nobody subscribes to category 4, so the job is created with no token to notify.
    expect(other.body.notified).toBe(0);
    // The reply tells what was queued, not what was sent, so the drain is awaited before looking
    // at what FCM received.
    await server.app.services.outbox.drain();
    expect(fcm.received.map((message) => message.token).sort()).toEqual([
      'alive-1',
      'alive-2',
      'down',
      'flaky',
    ]);
  });

  it('gives back the lease of what it holds when stopped, and another drain finishes the rest', async () => {
    let answered = 0;
    // The first two requests are answered at once and later ones after 200 ms. With one send at a
    // time, the drainer can thus be stopped while its third send is in flight.
    fcm.respond = () => ({ status: 200, delayMs: answered++ < 2 ? 0 : 200 });
    await addJobWithNotification(db(), job('Glazier'));
    const first = new OutboxDrainer(db(), sender, { ...options, concurrency: 1 });
    first.kick();
    while (fcm.received.length < 3) await new Promise((resolve) => setTimeout(resolve, 5));
    await first.stop();
    // With the lease columns null, another drain can claim the row at once and need not wait out
    // the 2000 ms lease.
    expect(await db().all('SELECT lease_owner, lease_until FROM push_outbox')).toEqual([
      { lease_owner: null, lease_until: null },
    ]);
    // Taken after `stop`, so it includes any send that finished while stopping.
    const before = fcm.received.map((message) => message.token);

    fcm.respond = () => ({ status: 200 });
    // With three tokens received before the stop, this drain sends 4 - 3 = 1. The sorted list
    // below then holds each token once, so the handover neither lost nor repeated a send.
    expect(await drainOutbox(db(), sender, options)).toBe(4 - before.length);
    expect(fcm.received.map((message) => message.token).sort()).toEqual([
      'alive-1',
      'alive-2',
      'down',
      'flaky',
    ]);
    expect(await db().value('SELECT count(*) FROM push_outbox')).toBe(0);
  });

  it('fans out a notification queued before its tokens were taken at queueing time, once claimed', async () => {
    fcm.respond = () => ({ status: 200 });
    // Leaves out the `tokens` column, so the subscribers are looked up when the row is claimed;
    // the drain still reaches all four.
    await db().run('INSERT INTO push_outbox (category_id, job_title, created_at) VALUES (?, ?, ?)', [
      3,
      'Queued Before The Upgrade',
      new Date().toISOString(),
    ]);
    expect(await drainOutbox(db(), sender, options)).toBe(4);
    expect(fcm.received.map((message) => message.data.job_title)).toEqual(
      Array(4).fill('Queued Before The Upgrade'),
    );
    expect(await db().value('SELECT count(*) FROM push_outbox')).toBe(0);
  });

  it('reports the age of the oldest waiting notification', async () => {
    const drainer = server.app.services.outbox;
    // With `tokens` at 0 there is nothing to send, so the drain only clears the row. Its
    // `created_at`, 90 seconds back, gives the age expected below, plus whatever time passes
    // before the reading.
    await db().run(
      'INSERT INTO push_outbox (category_id, job_title, created_at, tokens) VALUES (?, ?, ?, 0)',
      [3, 'Waiting', new Date(Date.now() - 90_000).toISOString()],
    );
    expect(await metric('tarvello_push_oldest_queued_seconds')).toBeGreaterThanOrEqual(90);
    await drainer.drain();
    expect(await metric('tarvello_push_oldest_queued_seconds')).toBe(0);
  });
});

describe('a service with neither FCM nor the development channel', () => {
  it('drops and counts every message, leaving nothing queued', async () => {
    // With dev mode off and neither a sender nor FCM credentials given, the push plugin falls back
    // to `DroppingPushSender`.
    const server = await startTestServer({ seedJobs: 5, devMode: false, adminKey: ADMIN_KEY });
    try {
      const db = server.app.services.db;
      await addSubscribers(db, 2, ['phone-a', 'phone-b']);
      const dropped = await metric('tarvello_push_messages_dropped_total');
      await addJobWithNotification(db, job('Night Nurse', 2));
      // A dropped message is not a sent one: the drain returns 0 although it handled both, and
      // only the dropped counter rises by 2.
      expect(await server.app.services.outbox.drain()).toBe(0);
      expect(await metric('tarvello_push_messages_dropped_total')).toBe(dropped + 2);
      expect(await db.value('SELECT count(*) FROM push_outbox')).toBe(0);
    } finally {
      await server.close();
    }
  });
});

describe('a drain on a thread of its own (a database file and FCM settings)', () => {
  it('sends, and its figures reach the registry that the metrics listener serves', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'tarvello-drain-thread-'));
    const fcm = new LocalFcm(account);
    await fcm.start();
    const keyFile = path.join(folder, 'key.json');
    // The key file carries the local token address, so no separate setting is needed for it.
    writeFileSync(keyFile, keyFileJson(account, fcm.tokenUrl));
    // The FCM sender comes from the settings and the database is a file, the combination for which
    // the push plugin chooses a `DrainThread`.
    const server = await startTestServer({
      seedJobs: 5,
      devMode: false,
      dbPath: path.join(folder, 'db.sqlite'),
      readWorkers: 0,
      fcmCredentials: keyFile,
      fcmApiUrl: fcm.url,
    });
    try {
      expect(server.app.services.outbox).toBeInstanceOf(DrainThread);
      const db = server.app.services.db;
      await addSubscribers(db, 2, ['thread-a', 'thread-b', 'thread-c']);
      const [sent, queued] = [
        await metric('tarvello_push_messages_sent_total'),
        await metric('tarvello_push_messages_queued_total'),
      ];
      await addJobWithNotification(db, job('Night Nurse', 2));
      // The count comes back from the thread, so the caller sees the same result as from a drain
      // in its own process.
      expect(await server.app.services.outbox.drain()).toBe(3);
      expect(fcm.accepted.sort()).toEqual(['thread-a', 'thread-b', 'thread-c']);
      expect(await metric('tarvello_push_messages_sent_total')).toBe(sent + 3);
      expect(await metric('tarvello_push_messages_queued_total')).toBe(queued + 3);
      expect(await db.value('SELECT count(*) FROM push_outbox')).toBe(0);

      // A thread that ends unasked is started again, and sends what was queued meanwhile.
      const thread = server.app.services.outbox as DrainThread;
      // The cast reaches the worker inside the drain, to end it without going through `stop`.
      await (thread as unknown as { worker: { terminate(): Promise<number> } }).worker.terminate();
      await addJobWithNotification(db, job('Night Porter', 2));
      // Waits for the replacement, so that the next drain is answered by the new thread.
      while (thread.restarts === 0) await new Promise((resolve) => setTimeout(resolve, 20));
      expect(await thread.drain()).toBe(3);
      // Exactly two, one for each job: the new thread does not send the first job again.
      expect(fcm.accepted.filter((token) => token === 'thread-a')).toHaveLength(2);
    } finally {
      // The server closes first, as its thread still uses the FCM server and its database lies in
      // the folder removed last.
      await server.close();
      await fcm.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
