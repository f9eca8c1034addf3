/*
 * Pins the status and exact message of refused requests on the sign-in, saved jobs, subscriptions,
 * admin and dev push routes. A table of cases goes through send, which adds valid credentials so
 * that the body is what fails. Separate tests then cover missing or non-JSON bodies, the order of
 * credential and body checks, and bad GET parameters. A reworded message in a schema or route has
 * to be changed here as well.
 */
import { rawRequest, signIn, useTestServer, type SignedIn } from '../test_support';

const ADMIN_KEY = 'test-admin-key-0123456789';
const JSON_TYPE = { 'Content-Type': 'application/json' };
/**
 * One ASCII letter is one character and one byte, so long(4097) is exactly one over a limit of
 * 4096 by either measure.
 */
const long = (length: number) => 'x'.repeat(length);

/**
 * path may hold the placeholder USER. A body given as a string is sent as it stands, and other
 * values are sent as JSON.
 */
type Case = [name: string, path: string, body: unknown, status: number, message: string];

/** Every body refusal the routes give, with the exact message a caller sees. */
describe('refused bodies', () => {
  // The server gets the same admin key that send puts in its headers. Three seeded jobs are
  // enough, since the cases need ids such as 1 that exist and 999999 that does not.
  const server = useTestServer({ seedJobs: 3, adminKey: ADMIN_KEY });
  let ada: SignedIn;
  beforeAll(async () => {
    ada = await signIn(server.url, 'ada');
  });

  // The cases are built before beforeAll has signed Ada in, so her id can be put into the path
  // only here. The caller's headers are spread last and replace the defaults, which lets a test
  // blank the token or send a wrong key. A body of 'null' or '5' goes out as that bare JSON value,
  // and undefined sends no body.
  const send = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    rawRequest(
      server.url,
      'POST',
      path.replace('USER', ada.userId),
      { ...JSON_TYPE, Authorization: ada.token, 'x-admin-key': ADMIN_KEY, ...headers },
      body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    );

  // The schema runs before the handler, so a made-up token such as 'a' with a bad push token gets
  // 400 and not the 401 of a failed verification. An unknown key is reported ahead of a bad value:
  // { auth_token: 5, y: 1 } complains about "y".
  const SIGN_IN = '/api/users/auth/google';
  // The job may be named job_id or jobId, and the message uses the spelling that was sent, or
  // job_id when neither was. A null job_id is refused even when a valid jobId stands beside it. 2
  // ** 53 is the first integer past the safe range.
  const SAVED = '/api/users/USER/saved_jobs';
  // categoryId is accepted too, which is how { categoryId: 1, type: 5 } gets as far as the
  // complaint about the type. A type with U+0000 gets the message about that character, so this
  // check comes before the one against the known types.
  const SUBSCRIPTIONS = '/api/users/USER/subscriptions';
  // The title limit counts UTF-16 units: 151 emoji are 302 units and exceed 300, although they are
  // 151 code points. Half a surrogate pair passes the length check and is refused by storable
  // instead.
  const ADMIN = '/api/admin/jobs';
  // The 21 entries hold the number 5, yet the message is about their count, so that is checked
  // before the values. In the large message each value is within 1000 characters, and it is the
  // sum of five that passes 4096 bytes.
  const PUSH = '/dev/push/send';
  // A valid job that each case spoils in one field. Category 1 must exist in the seed, because
  // newJobFrom looks the category up before it checks the url, the deadline and the characters of
  // the title.
  const job = (fields: Record<string, unknown>) => ({ category_id: '1', title: 'Night Nurse', ...fields });
  const CASES: Case[] = [
    ['an array', SIGN_IN, [], 400, 'The body must be a JSON object'],
    ['null', SIGN_IN, 'null', 400, 'The body must be a JSON object'],
    ['a number', SAVED, '5', 400, 'The body must be a JSON object'],
    ['an unknown key first', SIGN_IN, { x: 1 }, 400, 'Unknown property "x"'],
    ['an unknown key after a bad one', SIGN_IN, { auth_token: 5, y: 1 }, 400, 'Unknown property "y"'],
    ['no token', SIGN_IN, {}, 400, '"auth_token" must be a text of 1 to 4096 characters'],
    [
      'a number as token',
      SIGN_IN,
      { auth_token: 5 },
      400,
      '"auth_token" must be a text of 1 to 4096 characters',
    ],
    [
      'an empty token',
      SIGN_IN,
      { auth_token: '' },
      400,
      '"auth_token" must be a text of 1 to 4096 characters',
    ],
    [
      'a long token',
      SIGN_IN,
      { auth_token: long(4097) },
      400,
      '"auth_token" must be a text of 1 to 4096 characters',
    ],
    [
      'a push token of a number',
      SIGN_IN,
      { auth_token: 'a', fcm_token: 5 },
      400,
      '"fcm_token" must be a text or null',
    ],
    [
      'a long push token',
      SIGN_IN,
      { auth_token: 'a', fcm_token: long(4097) },
      400,
      '"fcm_token" is too long',
    ],
    ['no job', SAVED, {}, 400, '"job_id" must be an id'],
    ['a null job', SAVED, { job_id: null, jobId: 1 }, 400, '"job_id" must be an id'],
    ['a job id of a fraction', SAVED, { job_id: 1.5 }, 400, '"job_id" must be an id'],
    ['a negative job id', SAVED, { jobId: -1 }, 400, '"jobId" must be an id'],
    ['a job id of words', SAVED, { job_id: 'one' }, 400, '"job_id" must be an id'],
    ['an unsafe job id', SAVED, { job_id: 2 ** 53 }, 400, '"job_id" must be an id'],
    ['a job that does not exist', SAVED, { job_id: '999999' }, 400, '"job_id" names no job'],
    ['a user id of words', SAVED, { job_id: 1, userId: 'me' }, 400, '"userId" must be an id'],
    ['another user', SAVED, { job_id: 1, user_id: 999 }, 403, 'This token may not access that user'],
    ['no category', SUBSCRIPTIONS, {}, 400, '"category_id" must be an id'],
    [
      'a type of a number',
      SUBSCRIPTIONS,
      { categoryId: 1, type: 5 },
      400,
      '"type" must be a text of 1 to 40 characters',
    ],
    [
      'an unknown type',
      SUBSCRIPTIONS,
      { category_id: 1, type: 'apns' },
      400,
      '"type" must be one of firebase',
    ],
    [
      'a type with U+0000',
      SUBSCRIPTIONS,
      { category_id: 1, type: 'a\u0000' },
      400,
      '"type" must not hold the character U+0000',
    ],
    ['a missing category', SUBSCRIPTIONS, { category_id: 999999 }, 400, '"category_id" names no category'],
    ['a job without category', ADMIN, { title: 'x' }, 400, '"category_id" must be an id'],
    ['a job without title', ADMIN, { category_id: 1 }, 400, '"title" must be a text of 1 to 300 characters'],
    ['a null organization', ADMIN, job({ organization_id: null }), 400, '"organization_id" must be an id'],
    ['a long type', ADMIN, job({ type: long(41) }), 400, '"type" must be a text of 1 to 40 characters'],
    [
      'a description of a list',
      ADMIN,
      job({ description: [] }),
      400,
      '"description" must be a text of 1 to 100000 characters',
    ],
    [
      'an empty location',
      ADMIN,
      job({ location: '' }),
      400,
      '"location" must be a text of 1 to 300 characters',
    ],
    ['a relative url', ADMIN, job({ url: '/x' }), 400, '"url" must be an absolute address'],
    ['an ftp url', ADMIN, job({ url: 'ftp://x' }), 400, '"url" must use http or https'],
    [
      'a deadline in words',
      ADMIN,
      job({ deadline: 'soon' }),
      400,
      '"deadline" must be an ISO 8601 date that exists, in the years 0000 to 9999',
    ],
    [
      'a deadline of a number',
      ADMIN,
      job({ deadline: 5 }),
      400,
      '"deadline" must be a text of 1 to 40 characters',
    ],
    [
      'coordinates of a text',
      ADMIN,
      job({ coordinates: 'x' }),
      400,
      '"coordinates" must be {"lat": number, "lng": number}',
    ],
    [
      'coordinates out of range',
      ADMIN,
      job({ coordinates: { lat: 91, lng: 0 } }),
      400,
      '"coordinates" must be {"lat": number, "lng": number}',
    ],
    [
      'coordinates without lng',
      ADMIN,
      job({ coordinates: { lat: 1 } }),
      400,
      '"coordinates" must be {"lat": number, "lng": number}',
    ],
    [
      'a title of 151 emoji',
      ADMIN,
      job({ title: '😀'.repeat(151) }),
      400,
      '"title" must be a text of 1 to 300 characters',
    ],
    [
      'a title with half a pair',
      ADMIN,
      job({ title: '\ud800' }),
      400,
      '"title" must not hold half of a surrogate pair on its own',
    ],
    [
      'a category that does not exist',
      ADMIN,
      job({ category_id: 999999 }),
      400,
      '"category_id" names no category',
    ],
    [
      'an organization that does not exist',
      ADMIN,
      job({ organization_id: 999999 }),
      400,
      '"organization_id" names no organization',
    ],
    ['no push token', PUSH, { message: { data: {} } }, 400, '"token" must be a text of 1 to 512 characters'],
    ['a message of a text', PUSH, { token: 'x', message: 'hello' }, 400, 'The body must be a JSON object'],
    [
      'a message with another key',
      PUSH,
      { token: 'x', message: { data: {}, x: 1 } },
      400,
      'Unknown property "x"',
    ],
    ['no message data', PUSH, { token: 'x', message: {} }, 400, '"message.data" must be an object'],
    [
      'message data of a list',
      PUSH,
      { token: 'x', message: { data: [] } },
      400,
      '"message.data" must be an object',
    ],
    [
      'a message value of a number',
      PUSH,
      { token: 'x', message: { data: { a: 5 } } },
      400,
      '"message.data" values must be texts',
    ],
    [
      'a long message value',
      PUSH,
      { token: 'x', message: { data: { a: long(1001) } } },
      400,
      '"message.data" values must be texts',
    ],
    [
      'too many message entries',
      PUSH,
      {
        token: 'x',
        message: { data: Object.fromEntries(Array.from({ length: 21 }, (_, i) => [`k${i}`, 5])) },
      },
      400,
      '"message.data" has too many entries',
    ],
    [
      'a large message',
      PUSH,
      {
        token: 'x',
        message: { data: { a: long(1000), b: long(1000), c: long(1000), d: long(1000), e: long(1000) } },
      },
      400,
      'The message is larger than 4096 bytes',
    ],
    ['an unknown push token', PUSH, { token: 'x', message: { data: { a: 'b' } } }, 404, 'Unknown push token'],
  ];

  it.each(CASES)('answers %s with its own message', async (_name, path, body, status, message) => {
    const reply = await send(path, body);
    // The whole reply is compared, so an extra property in the error would fail too.
    expect({ status: reply.status, body: JSON.parse(reply.body) }).toEqual({
      status,
      body: { error: { statusCode: status, message } },
    });
  });

  // These call rawRequest directly because send adds a JSON content type. The first two rows both
  // send nothing: without a content type the request gets as far as the schema, while with the
  // JSON type the parser refuses the empty body. Only part of each message is matched here.
  it.each([
    ['no body', undefined, {}, 400, 'The body must be a JSON object'],
    ['an empty JSON body', undefined, JSON_TYPE, 400, 'Body cannot be empty'],
    ['a form', 'a=1', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415, 'Unsupported Media Type'],
    ['plain text', '{}', { 'Content-Type': 'text/plain' }, 415, 'Unsupported Media Type'],
  ])('answers a sign-in with %s', async (_name, body, headers, status, message) => {
    const sent = await rawRequest(server.url, 'POST', SIGN_IN, headers, body);
    expect(sent.status).toBe(status);
    expect(JSON.parse(sent.body).error).toEqual({
      statusCode: status,
      message: expect.stringContaining(message),
    });
  });

  // The body { x: 1 } would get 400 for its unknown key, so a 401 or 403 shows that the
  // credentials were judged first.
  it('checks the token and the key before the body', async () => {
    const cases: [string, Record<string, string>, number][] = [
      [SAVED, { Authorization: '' }, 401],
      ['/api/users/999/saved_jobs', {}, 403],
      [ADMIN, { 'x-admin-key': 'wrong' }, 401],
    ];
    for (const [path, headers, status] of cases) {
      expect((await send(path, { x: 1 }, headers)).status).toBe(status);
    }
  });

  // %7B is a lone opening brace, which is not valid JSON. In filter=a&filter=b neither value is
  // JSON either, but the repetition is reported because the schema runs before the filter is
  // parsed. A missing or repeated stream token gets the same 404 as an unknown one.
  it.each([
    ['/api/Jobs/abc', 404, 'Not found'],
    ['/api/Jobs/1?filter=%7B', 400, 'The filter is not valid JSON'],
    ['/api/Jobs?filter=a&filter=b', 400, 'The parameter "filter" may be given once, as JSON text'],
    ['/dev/push/stream?token=a&token=b', 404, 'Unknown push token'],
    ['/dev/push/stream', 404, 'Unknown push token'],
  ])('answers GET %s with %s', async (path, status, message) => {
    const reply = await rawRequest(server.url, 'GET', path);
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.body)).toEqual({ error: { statusCode: status, message } });
  });
});
