/*
 * Drives FcmSender over real HTTP against a local service that grants access tokens and takes
 * messages, then checks how the settings and the key file turn into a sender. The first block
 * shares one server, whose reply, token lifetime and counters the tests change, so they are reset
 * before each test. The second block sends nothing: it works on key files in a temporary folder.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { loadSettings } from '../config';
import { fcmSenderFrom } from './delivery';
import { FcmSender, readServiceAccount } from './fcm';
import { fcmError, keyFileJson, LocalFcm, testServiceAccount, type FcmReply } from './local_fcm';
import type { SendOutcome } from './sender';

const message = { data: { job_title: 'Night Nurse' } };
const account = testServiceAccount();

describe('the FCM sender against a local FCM-shaped service', () => {
  const fcm = new LocalFcm(account);
  let sender: FcmSender;
  beforeAll(() => fcm.start());
  afterAll(() => fcm.stop());
  beforeEach(() => {
    fcm.respond = () => ({ status: 200 });
    fcm.received.length = 0;
    fcm.grants = 0;
    fcm.tokenLifetimeSeconds = 3600;
    // A new sender holds no access token, so its first send costs one grant and the counts below
    // include it. Its 300 ms limit lies well under the 1000 ms delay of the case without an answer
    // in time.
    sender = new FcmSender({
      account,
      apiUrl: fcm.url,
      tokenUrl: fcm.tokenUrl,
      connections: 8,
      timeoutMs: 300,
    });
  });
  // Destroys the agent's kept-alive sockets, which would otherwise stay open to the server after
  // the test.
  afterEach(() => sender.close());

  it('is granted an access token for its signed assertion, sends a high-priority data message and reuses the token', async () => {
    expect(await sender.send('phone-1', message)).toEqual({ status: 'sent' });
    expect(await sender.send('phone-2', message)).toEqual({ status: 'sent' });

    // With a life of 3600 s the token is due for renewal 300 s before it expires, so the second
    // send finds it cached.
    expect(fcm.grants).toBe(1);
    expect(fcm.received).toEqual([
      expect.objectContaining({
        token: 'phone-1',
        data: { job_title: 'Night Nurse' },
        android: { priority: 'high' },
        // On an iPhone (a token from the Firebase iOS SDK), a background push that hands the data to the app.
        apns: {
          headers: { 'apns-priority': '5', 'apns-push-type': 'background' },
          payload: { aps: { 'content-available': 1 } },
        },
      }),
      expect.objectContaining({ token: 'phone-2' }),
    ]);
  });

  it('is refused a token for a key the service does not know, and reports the send as one to retry', async () => {
    // Same client email but another key, so the service cannot verify the assertion's signature.
    const stranger = new FcmSender({
      account: { ...testServiceAccount(), clientEmail: account.clientEmail },
      apiUrl: fcm.url,
      tokenUrl: fcm.tokenUrl,
      connections: 1,
      timeoutMs: 2000,
    });
    try {
      expect(await stranger.send('phone-1', message)).toEqual({
        status: 'retry',
        reason: expect.any(String),
      });
      // The grant rejects before any message is posted; send catches that and answers retry
      // instead of throwing.
      expect(fcm.received).toEqual([]);
    } finally {
      stranger.close();
    }
  });

  // Each row gives a title, the reply, the expected status and the expected wait. Two rows are
  // both 400 INVALID_ARGUMENT: the one that blames message.token condemns the token, the other
  // only the message. A Retry-After of 7 seconds must come out as 7000 ms.
  it.each<[string, FcmReply, SendOutcome['status'], number | undefined]>([
    [
      'UNREGISTERED',
      fcmError(404, 'UNREGISTERED', 'Requested entity was not found.'),
      'unregistered',
      undefined,
    ],
    [
      'INVALID_ARGUMENT about the token',
      fcmError(
        400,
        'INVALID_ARGUMENT',
        'The registration token is not a valid FCM registration token',
        'message.token',
      ),
      'unregistered',
      undefined,
    ],
    [
      'INVALID_ARGUMENT about the message',
      fcmError(400, 'INVALID_ARGUMENT', 'Invalid data payload key', 'message.data'),
      'failed',
      undefined,
    ],
    ['SENDER_ID_MISMATCH', fcmError(403, 'SENDER_ID_MISMATCH', 'SenderId mismatch'), 'failed', undefined],
    [
      'QUOTA_EXCEEDED with Retry-After',
      { ...fcmError(429, 'QUOTA_EXCEEDED', 'Quota exceeded.'), headers: { 'Retry-After': '7' } },
      'retry',
      7000,
    ],
    ['INTERNAL', fcmError(500, 'INTERNAL', 'Internal error.'), 'retry', undefined],
    ['UNAVAILABLE', fcmError(503, 'UNAVAILABLE', 'The service is unavailable.'), 'retry', undefined],
    ['no answer in time', { status: 200, delayMs: 1000 }, 'retry', undefined],
  ])('takes %s for what it is', async (_case, reply, status, retryAfterMs) => {
    fcm.respond = () => reply;
    const outcome = await sender.send('phone-1', message);
    expect(outcome.status).toBe(status);
    // Rows without an expected wait leave it unchecked.
    if (retryAfterMs !== undefined) expect(outcome).toEqual(expect.objectContaining({ retryAfterMs }));
  });

  it('fetches a new access token once when the API refuses the old one, however many sends hit the 401', async () => {
    expect(await sender.send('phone-0', message)).toEqual({ status: 'sent' });
    // Only the service forgets the token; the sender still has it cached and learns of the refusal
    // from the 401s.
    fcm.expireAccessTokens();

    const outcomes = await Promise.all(
      Array.from({ length: 6 }, (_, index) => sender.send(`phone-${index + 1}`, message)),
    );
    expect(outcomes).toEqual(outcomes.map(() => ({ status: 'sent' })));
    // One grant for phone-0 and one for the six. The first 401 starts a fetch that the others
    // join; a send whose 401 comes after it finds a cached token other than the one it was
    // refused, and uses that.
    expect(fcm.grants).toBe(2);
  });

  it('retries a send whose new access token is refused as well, without asking for more', async () => {
    await sender.send('phone-0', message);
    fcm.tokenLifetimeSeconds = 0; // every token granted from now on has expired already
    fcm.expireAccessTokens();
    expect(await sender.send('phone-1', message)).toEqual({ status: 'retry', reason: expect.any(String) });
    // One grant for phone-0 and one after the first 401. The second 401 ends the send, so a
    // service that refuses every token cannot keep it looping.
    expect(fcm.grants).toBe(2);
  });

  it('asks for a new access token shortly before the old one expires', async () => {
    fcm.tokenLifetimeSeconds = 1;
    await sender.send('phone-1', message);
    // The renewal margin is a fifth of the token's life, here 200 ms of 1 s, so renewal is due by
    // about 800 ms and the next send comes after that.
    await new Promise((resolve) => setTimeout(resolve, 900));
    await sender.send('phone-2', message);
    expect(fcm.grants).toBe(2);
  });
});

describe('the FCM settings', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'tarvello-fcm-'));

  it('read the key file and take its token_uri unless FCM_TOKEN_URL says otherwise', () => {
    const file = path.join(folder, 'key.json');
    writeFileSync(file, keyFileJson(account, 'https://oauth2.example.test/token'));
    expect(readServiceAccount(file)).toEqual({
      projectId: account.projectId,
      clientEmail: account.clientEmail,
      privateKey: account.privateKey,
      tokenUri: 'https://oauth2.example.test/token',
    });
    // The trailing slash of the API address is dropped, and the token address stays undefined,
    // which makes the sender fall back to the key file's token_uri.
    const settings = loadSettings({ FCM_CREDENTIALS: file, FCM_API_URL: 'http://127.0.0.1:9/' });
    expect(settings).toEqual(
      expect.objectContaining({
        fcmCredentials: file,
        fcmApiUrl: 'http://127.0.0.1:9',
        fcmTokenUrl: undefined,
      }),
    );
    // Building a sender opens no connection and asks for no token, so nothing has to listen at
    // that address.
    const sender = fcmSenderFrom(settings);
    expect(sender).toBeInstanceOf(FcmSender);
    sender?.close();
    expect(fcmSenderFrom(loadSettings({}))).toBeNull();
  });

  // Undefined content means no file is written, a string is written as it stands, and an object as
  // JSON. The broken file goes wrong just after part of a real key, where a parser's message could
  // quote it.
  it.each([
    ['a file that is not there', 'missing.json', undefined, /cannot read the key file/],
    [
      'a key file without its private key',
      'partial.json',
      { project_id: 'p', client_email: 'e' },
      /no "private_key"/,
    ],
    [
      'a key file broken after its key',
      'broken.json',
      `{"project_id":"p","private_key":"${account.privateKey.slice(0, 80).replace(/\n/g, '\\n')}" oops}`,
      /is not JSON/,
    ],
  ])('refuse %s, naming it without any key', (_case, name, content, error) => {
    const file = path.join(folder, name);
    if (content) writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
    expect(() => readServiceAccount(file)).toThrow(error);
    // Reads the file again because each expectation needs its own call; this one fails if key text
    // reaches the error message.
    expect(() => readServiceAccount(file)).not.toThrow(/PRIVATE KEY|MII/);
  });
});
