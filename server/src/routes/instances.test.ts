/*
 * Starts two servers over one fresh PostgreSQL database and checks that work done at both at the
 * same moment takes effect once. The tests cover seeding, a first sign-in and the draining of
 * queued notifications. Requests are spread over the instances by index modulo 2, and results are
 * then read from the other instance, from the database or from the two recording senders. The
 * tests share the database, so each signs in under an account name of its own.
 */
import type { Identity } from '../auth/google';
import { addJobWithNotification } from '../db/job_store';
import { drainOutbox } from '../push/new_jobs';
import type { PushMessage, PushSender } from '../push/sender';
import {
  freshDatabase,
  getJson,
  sendJson,
  postgresSkipped,
  startTestServer,
  type RunningServer,
} from '../test_support';

/** Google stand-in: the access token "google-<sub>" belongs to the account <sub>. */
const verifyIdentity = async (token: string): Promise<Identity> => ({ sub: token.replace(/^google-/, '') });

/**
 * Keeps what would have been pushed as "token: job title". Each instance has its own sender, so a
 * total needs both lists.
 */
class RecordingSender implements PushSender {
  readonly sent: string[] = [];
  async send(token: string, message: PushMessage): Promise<boolean> {
    this.sent.push(`${token}: ${message.data.job_title}`);
    return true;
  }
}

// Several instances over one database is what PostgreSQL is for: a SQLite file belongs to one server
// process (and the command line), whose one connection writes.
const skipped = postgresSkipped();
/**
 * postgresSkipped gives a reason when the tests cannot run, and that reason also goes into the
 * suite's title.
 */
const describePostgres = skipped ? describe.skip : describe;

describePostgres(
  `two instances over one PostgreSQL database${skipped ? ` (skipped: ${skipped})` : ''}`,
  () => {
    let database: Awaited<ReturnType<typeof freshDatabase>>;
    // Starts empty so that afterAll can still run when beforeAll fails before the servers are up.
    let instances: RunningServer[] = [];
    const senders = [new RecordingSender(), new RecordingSender()];
    beforeAll(async () => {
      database = await freshDatabase();
      // Both start at once over an empty database: one seeds it, the other finds it seeded.
      instances = await Promise.all(
        senders.map((pushSender) =>
          startTestServer({
            engine: 'postgres',
            databaseUrl: database.url,
            seedJobs: 40,
            verifyIdentity,
            pushSender,
            maxPushTokensPerUser: 2,
            maxSessionsPerUser: 5,
          }),
        ),
      );
    });
    afterAll(async () => {
      // The servers close first, since PostgreSQL refuses a plain drop of a database that still
      // has connections.
      await Promise.all(instances.map((instance) => instance.close()));
      await database?.drop();
    });

    const signInAt = (instance: RunningServer, sub: string, pushToken: string) =>
      sendJson('POST', `${instance.url}/api/users/auth/google`, {
        auth_token: `google-${sub}`,
        fcm_token: pushToken,
      });

    it('seed the catalogue once', async () => {
      for (const instance of instances) {
        const { body } = await getJson(
          `${instance.url}/api/Jobs?filter=${encodeURIComponent('{"limit":1}')}`,
        );
        // The limit of 1 shortens the page, not the count. A second seeding that added its rows
        // again would give 80 here and 24 categories below.
        expect(body.count).toBe(40);
      }
      expect(await instances[0].app.services.db.value('SELECT count(*) FROM categories')).toBe(12);
    });

    it('agree on one user when they take the same first sign-in at once', async () => {
      const replies = await Promise.all(
        Array.from({ length: 12 }, (_, index) =>
          signInAt(instances[index % 2], 'newcomer', `phone-${index}`),
        ),
      );
      expect(replies.map((reply) => reply.status)).toEqual(replies.map(() => 200));
      const ids = new Set(replies.map((reply) => reply.body.id));
      expect(ids.size).toBe(1);
      const [userId] = ids;
      // The newest tokens work at either instance, and the user keeps only the newest push tokens.
      const statuses = [];
      for (const [index, reply] of replies.entries()) {
        // Each token is tried at the instance that did not issue it: reply 3 came from instance 1
        // and is checked at instance 0.
        const other = instances[(index + 1) % 2];
        const saved = await getJson(`${other.url}/api/users/${userId}/saved_jobs`, reply.body.auth_token);
        statuses.push(saved.status);
      }
      // Of the 12 tokens, maxSessionsPerUser leaves 5 working and the other 7 must get 401. Which
      // ones survive is not asserted, as the sign-ins have no fixed order.
      expect(statuses.filter((status) => status === 200)).toHaveLength(5);
      expect(statuses.filter((status) => status !== 200 && status !== 401)).toEqual([]);
      expect(
        await instances[0].app.services.db.value('SELECT count(*) FROM access_tokens WHERE user_id = ?', [
          Number(userId),
        ]),
      ).toBe(5);
      const tokens = await instances[0].app.services.db.value<number>(
        'SELECT count(*) FROM push_tokens WHERE user_id = ?',
        [Number(userId)],
      );
      // Twelve phones were registered, and maxPushTokensPerUser keeps 2.
      expect(tokens).toBe(2);
    });

    it('send each queued notification once, however many drain at the same moment', async () => {
      const { body: user } = await signInAt(instances[0], 'subscriber', 'subscriber-phone');
      await sendJson(
        'POST',
        `${instances[1].url}/api/users/${user.id}/subscriptions`,
        { category_id: '4' },
        { Authorization: user.auth_token },
      );
      const titles = Array.from({ length: 150 }, (_, index) => `Queued job ${index}`);
      for (const title of titles) {
        await addJobWithNotification(instances[index(title) % 2].app.services.db, {
          title,
          type: 'full_time',
          description: '',
          scrapedAt: new Date().toISOString(),
          categoryId: 4,
          organizationId: null,
        });
      }
      // Two drains per instance run together, so they compete within one process as well as
      // between the two.
      const drains = await Promise.all(
        [0, 1, 0, 1].map((at) => drainOutbox(instances[at].app.services.db, instances[at].app.services.push)),
      );
      expect(drains.reduce((sum, sent) => sum + sent, 0)).toBe(titles.length);
      const sent = [...senders[0].sent, ...senders[1].sent].sort();
      // The sum alone could hide one job sent twice and another lost, so the messages are compared
      // too. Both sides are sorted because the drains finish in no fixed order.
      expect(sent).toEqual(titles.map((title) => `subscriber-phone: ${title}`).sort());
    });
  },
);

/**
 * Takes the number out of a title, so "Queued job 7" gives 7 and goes to instance 1. Being a
 * const, it is usable in the tests above because they run after the module has loaded.
 */
const index = (title: string) => Number(title.replace(/\D/g, ''));
