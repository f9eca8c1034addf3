/*
 * Checks how many service tokens a user keeps and when an unused one lapses, by signing in against
 * a running server and reading the status of an authorised request. The cases share one server per
 * engine with three tokens per user and 30 idle days, and they shift time by rewriting
 * `last_used_at` rather than waiting. The last case calls `pruneSessions` directly on rows it
 * inserts itself.
 */
import { pruneSessions } from './tokens';
import { describeEngines, getJson, signIn, startTestServer, type RunningServer } from '../test_support';

describeEngines('service tokens', (engine) => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startTestServer({
      engine,
      seedJobs: 5,
      maxSessionsPerUser: 3,
      sessionIdleDays: 30,
      signInLimitPerAccount: 1000,
    });
  });
  afterAll(() => server.close());

  const savedJobs = async (token: string, userId: string) =>
    (await getJson(`${server.url}/api/users/${userId}/saved_jobs`, token)).status;
  // Promise.all keeps the order of its input, so the statuses can be compared with the tokens by
  // position.
  const statuses = (tokens: { token: string; userId: string }[]) =>
    Promise.all(tokens.map(({ token, userId }) => savedJobs(token, userId)));
  /** Moves every last use of a user's tokens back in time, as if the days had passed. */
  const age = (userId: string, days: number) =>
    server.app.services.db.run('UPDATE access_tokens SET last_used_at = ? WHERE user_id = ?', [
      new Date(Date.now() - days * 86_400_000).toISOString(),
      Number(userId),
    ]);

  it('keeps only the newest tokens of a user; older ones answer 401', async () => {
    const tokens = [];
    for (let i = 0; i < 5; i++) tokens.push(await signIn(server.url, 'ada'));
    expect(await statuses(tokens)).toEqual([401, 401, 200, 200, 200]);
    // Another user's tokens are not touched.
    const grace = await signIn(server.url, 'grace');
    expect(await statuses([grace, ...tokens.slice(2)])).toEqual([200, 200, 200, 200]);
  });

  it('keeps the most recently used, not the most recently issued', async () => {
    const [first, second, third] = [
      await signIn(server.url, 'alan'),
      await signIn(server.url, 'alan'),
      await signIn(server.url, 'alan'),
    ];
    // All three tokens now share one last use, a day ago. Using the first is past the one-minute
    // touch interval, so its stamp is written anew and it outlives the second at the next sign-in.
    await age(first.userId, 1);
    expect(await savedJobs(first.token, first.userId)).toBe(200);
    const fourth = await signIn(server.url, 'alan');
    // The second and third were last used alike; the second was issued first.
    expect(await statuses([first, second, third, fourth])).toEqual([200, 401, 200, 200]);
  });

  it('lets a token lapse once it has gone unused for the idle days', async () => {
    const ada = await signIn(server.url, 'ada');
    await age(ada.userId, 29);
    expect(await savedJobs(ada.token, ada.userId)).toBe(200);
    // The stamp is set from now, not added to the 29 days, so the use just above doesn't matter:
    // 31 days lies beyond the limit of 30.
    await age(ada.userId, 31);
    expect(await savedJobs(ada.token, ada.userId)).toBe(401);
  });

  it('ends the tokens beyond the limit of every user when asked to, as the server does on start', async () => {
    const db = server.app.services.db;
    const users = await db.all<{ id: number }>('SELECT id FROM users');
    const stamp = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
    // Rows are inserted by hand because a sign-in would already prune its user's tokens.
    await db.run('DELETE FROM access_tokens');
    for (const { id } of users) {
      for (let i = 0; i < 5; i++) {
        // A higher `i` means an older last use, so 0, 1 and 2 stay while 3 and 4 go.
        await db.run(
          'INSERT INTO access_tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
          [`old-${id}-${i}`, id, stamp(10), stamp(i)],
        );
      }
    }
    await pruneSessions(db, { maxSessionsPerUser: 3, sessionIdleDays: 30 });
    const kept = await db.all<{ token_hash: string }>(
      "SELECT token_hash FROM access_tokens WHERE token_hash LIKE 'old-%' ORDER BY token_hash",
    );
    expect(kept.map((row) => row.token_hash)).toEqual(
      users.flatMap(({ id }) => [0, 1, 2].map((i) => `old-${id}-${i}`)).sort(),
    );
    // A user left without tokens would have no group here, so the length is checked along with the
    // counts.
    const perUser = await db.all<{ n: number }>('SELECT count(*) AS n FROM access_tokens GROUP BY user_id');
    expect(perUser.map((row) => Number(row.n))).toEqual(users.map(() => 3));
  });
});
