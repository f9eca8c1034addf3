/*
 * Runs the seed command in a child process against a database that a test server has open, once
 * per engine, and checks what clients see over HTTP. Setup seeds 300 jobs and signs one user in,
 * which is what makes an unforced seed refuse. The tests share that server and user and depend on
 * their order: the first expects the 300 jobs untouched, the second replaces them with 2000.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { REPO_ROOT } from '../config';
import {
  describeEngines,
  freshDatabase,
  getJson,
  sendJson,
  signIn,
  startTestServer,
  type RunningServer,
  type SignedIn,
} from '../test_support';

/** The command line's `seed`, as an operator runs it beside the server. */
/** Tests that run the command line: it starts through the TypeScript loader, seconds alone on a busy machine. */
const COMMAND_TESTS_MS = 30_000;

/**
 * Resolves on failure too, so a refusal can be asserted as an exit code with its message. `where`
 * is spread after the inherited environment, so its database settings win over those of the shell.
 */
function seedCommand(
  where: Record<string, string>,
  args: string[],
): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    execFile(
      path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx'),
      ['server/src/cli.ts', 'seed', ...args],
      { cwd: REPO_ROOT, env: { ...process.env, ...where, LOG_LEVEL: 'silent' } },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, output: `${stdout}${stderr}` }),
    );
  });
}

describeEngines('a new seed on a live database', (engine) => {
  let server: RunningServer;
  let env: Record<string, string>;
  let ada: SignedIn;
  let cleanUp: () => Promise<void>;

  beforeAll(async () => {
    // A store that a second connection (the command line's) can reach while the server reads it.
    let where: { dbPath: string; databaseUrl?: string };
    if (engine === 'postgres') {
      const database = await freshDatabase();
      where = { dbPath: ':memory:', databaseUrl: database.url };
      env = { DATABASE_URL: database.url };
      cleanUp = database.drop;
    } else {
      // SQLite needs a real file here, since an in-memory database is private to the connection
      // that opened it.
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvello-reseed-'));
      where = { dbPath: path.join(folder, 'tarvello.sqlite') };
      env = { DB_PATH: where.dbPath };
      cleanUp = async () => fs.rmSync(folder, { recursive: true, force: true });
    }
    server = await startTestServer({ ...where, seedJobs: 300, readWorkers: 2 });
    ada = await signIn(server.url, 'ada', 'push-token-ada');
  });
  afterAll(async () => {
    // The server closes before its database is removed. The optional calls let teardown run even
    // when setup failed before assigning either one.
    await server?.close();
    await cleanUp?.();
  });

  // A function because `server` and `ada` are assigned in `beforeAll`, after this body has run.
  const userPath = (rest: string) => `${server.url}/api/users/${ada.userId}/${rest}`;

  it(
    'is refused while the database holds users, unless forced',
    async () => {
      const refused = await seedCommand(env, ['--jobs', '300']);
      expect(refused.code).toBe(1);
      expect(refused.output).toContain('The database holds 1 users');
      expect(refused.output).toContain('--force');
      expect((await getJson(`${server.url}/api/Jobs`)).body.count).toBe(300);
    },
    COMMAND_TESTS_MS,
  );

  it(
    'never shows clients an empty catalogue, and keeps users and their subscriptions',
    async () => {
      expect(
        (await sendJson('POST', userPath('saved_jobs'), { job_id: '1' }, { Authorization: ada.token }))
          .status,
      ).toBe(200);
      expect(
        (
          await sendJson(
            'POST',
            userPath('subscriptions'),
            { category_id: '2' },
            { Authorization: ada.token },
          )
        ).status,
      ).toBe(200);

      // Turns true when the command exits, which ends the polling below; the exit code is checked
      // afterwards.
      let done = false;
      const seeding = seedCommand(env, ['--jobs', '2000', '--force']).finally(() => (done = true));
      const seen: number[] = [];
      while (!done) {
        const [jobs, categories] = await Promise.all([
          getJson(`${server.url}/api/Jobs`),
          getJson(`${server.url}/api/Categories?filter={"counts":"jobs"}`),
        ]);
        expect(jobs.status).toBe(200);
        expect(categories.body.rows).toHaveLength(12);
        seen.push(jobs.body.count);
      }
      expect(await seeding).toMatchObject({ code: 0 });
      // Guards the next check, which an empty list would pass.
      expect(seen.length).toBeGreaterThan(1);
      // The seed replaces everything in one transaction, so a count such as 0 or 1200 would mean a
      // reader saw it half done.
      expect(seen.every((count) => count === 300 || count === 2000)).toBe(true);
      expect((await getJson(`${server.url}/api/Jobs`)).body.count).toBe(2000);
      // Shows that job ids restarted: continuing after the old 300 would give the first fixture id
      // 301.
      expect((await getJson(`${server.url}/api/Jobs/1`)).body.title).toBe('Senior "Lead" Engineer');

      // The user and the subscription stay; the saved job named a job that went.
      const subscriptions = await getJson(userPath('subscriptions'), ada.token);
      expect(subscriptions.status).toBe(200);
      expect(subscriptions.body.map((row: { category_id: string }) => row.category_id)).toEqual(['2']);
      expect((await getJson(userPath('saved_jobs'), ada.token)).body).toEqual([]);
    },
    COMMAND_TESTS_MS,
  );
});
