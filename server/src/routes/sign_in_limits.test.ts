/*
 * Checks two kinds of limit around signing in: how many push tokens a user keeps, and how many
 * sign-ins one address or one account may make. The first block runs once per database engine and
 * follows the kept tokens through to the messages sent for a new job. The second sends sign-ins
 * under chosen client addresses and compares the replies with the number of access tokens stored.
 */
import { obtainDevAccessToken } from '../dev/oauth_client';
import { addJobWithNotification } from '../db/job_store';
import { drainOutbox } from '../push/new_jobs';
import type { PushMessage, PushSender } from '../push/sender';
import {
  describeEngines,
  sendJson,
  signIn,
  startTestServer,
  type RunningServer,
  useTestServer,
} from '../test_support';

const signInBody = (googleToken: string, pushToken: string | null = null) => ({
  auth_token: googleToken,
  fcm_token: pushToken,
});
const expectTooMany = (reply: { status: number; body: unknown }) => {
  expect(reply.status).toBe(429);
  expect(reply.body).toEqual({ error: { statusCode: 429, message: expect.any(String) } });
};

describeEngines('push tokens per user', (engine) => {
  const sent: string[] = [];
  const sender: PushSender = {
    // Records the token instead of delivering anything, so the test can see who would have been
    // notified.
    send: async (token: string, _message: PushMessage) => {
      sent.push(token);
      return true;
    },
  };
  const server = useTestServer({ engine, seedJobs: 5, maxPushTokensPerUser: 3, pushSender: sender });

  // Sorted, so the comparisons below do not depend on the order in which the database returns the
  // rows.
  const tokensOf = async (userId: string) =>
    (
      await server.app.services.db.all<{ token: string }>('SELECT token FROM push_tokens WHERE user_id = ?', [
        Number(userId),
      ])
    )
      .map((row) => row.token)
      .sort();

  it('keeps only the most recently used ones, and a new job goes to each of them once', async () => {
    const grace = await signIn(server.url, 'grace', 'grace-phone');
    let ada = await signIn(server.url, 'ada', 'ada-1');
    // With room for three, ada-4 pushes out ada-1 and ada-5 pushes out ada-2. The variable ends up
    // holding the latest sign-in, whose access token the subscription request uses.
    for (const token of ['ada-2', 'ada-3', 'ada-4', 'ada-5']) ada = await signIn(server.url, 'ada', token);
    expect(await tokensOf(ada.userId)).toEqual(['ada-3', 'ada-4', 'ada-5']);

    // Signing in again with a kept token makes it the newest.
    await signIn(server.url, 'ada', 'ada-3');
    await signIn(server.url, 'ada', 'ada-6');
    // Once ada-3 has been renewed, ada-4 is the oldest, so ada-6 takes its place.
    expect(await tokensOf(ada.userId)).toEqual(['ada-3', 'ada-5', 'ada-6']);
    expect(await tokensOf(grace.userId)).toEqual(['grace-phone']);

    await sendJson(
      'POST',
      `${server.url}/api/users/${ada.userId}/subscriptions`,
      { category_id: '3' },
      { Authorization: ada.token },
    );
    await addJobWithNotification(server.app.services.db, {
      title: 'Night Nurse',
      type: 'full_time',
      description: '',
      scrapedAt: new Date().toISOString(),
      categoryId: 3,
      organizationId: 1,
    });
    // Only Ada subscribed to category 3, so there is one message for each of her three tokens and
    // none for Grace.
    expect(await drainOutbox(server.app.services.db, server.app.services.push)).toBe(3);
    expect(sent.sort()).toEqual(['ada-3', 'ada-5', 'ada-6']);
  });
});

describe('sign-in limits', () => {
  let server: RunningServer;
  // Both tests use the same addresses and accounts, so each needs a server on which no attempts
  // have been counted yet.
  beforeEach(async () => {
    server = await startTestServer({
      seedJobs: 5,
      signInLimitPerAddress: 4,
      signInLimitPerAccount: 2,
      trustProxy: 1,
    });
  });
  afterEach(() => server.close());

  // With one trusted proxy, the server takes the client's address from this header, which lets a
  // test sign in from any address it likes.
  const attempt = (googleToken: string, address: string) =>
    sendJson('POST', `${server.url}/api/users/auth/google`, signInBody(googleToken), {
      'X-Forwarded-For': address,
    });
  const accessTokens = () => server.app.services.db.value('SELECT count(*) FROM access_tokens');

  it('refuses an address that keeps trying, whatever it sends, and only that address', async () => {
    // Failed attempts count as well: these four use up the address's limit, so the fifth is
    // refused although its token is valid.
    for (let i = 0; i < 4; i++) expect((await attempt(`forged-${i}`, '203.0.113.7')).status).toBe(401);
    const valid = await obtainDevAccessToken(server.url, 'ada');
    const refused = await attempt(valid, '203.0.113.7');
    expectTooMany(refused);
    // The same token works from another address, so the refused attempt did not use it up.
    expect((await attempt(valid, '198.51.100.2')).status).toBe(200);
    expect(await accessTokens()).toBe(1);
  });

  it('refuses an account that signs in again and again, from any address, and only that account', async () => {
    // Each address is used once, far below its own limit of four, so only the account's limit of
    // two can cause the 429.
    const addresses = ['203.0.113.7', '198.51.100.2', '192.0.2.99'];
    const replies = [];
    for (const address of addresses) {
      replies.push(await attempt(await obtainDevAccessToken(server.url, 'ada'), address));
    }
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 429]);
    expectTooMany(replies[2]);
    expect(await accessTokens()).toBe(2);
    // This is the address that was just refused for Ada, which shows that the block belongs to her
    // account and not to the address.
    expect((await attempt(await obtainDevAccessToken(server.url, 'grace'), '192.0.2.99')).status).toBe(200);
  });
});
