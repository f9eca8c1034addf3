/*
 * Drives the sign-in dialog from button press to result, with platform doubles in place of Google
 * and messaging and a local HTTP server in place of the service. Each test shapes the doubles or
 * the server's answer, opens the dialog through the app's stack and presses its controls. It then
 * checks four outcomes together: the dialog's result, the stored user, the two callbacks and the
 * requests received. The server is shared by the whole run, so its record and answer are reset
 * before each test. Promises held open by a test stop the flow at a chosen step, which lets the
 * dialog be closed there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Settings } from '../config/settings';
import type { GoogleSignInOutcome } from '../platform';
import { deferred, type TestPlatform } from '../platform/testing';
import { LocalServer, type Answer } from '../testing/local_server';
import { freshStore } from '../testing/preferences';
import { APIUtils } from '../api/api_utils';
import { debugLog, setDebugLogSink } from '../utils/debug_log';
import { NetworkUtils } from '../api/network_utils';
import type { SignedInUser } from '../api/records';
import type { Result } from '../api/result';
import { ok } from '../testing/results';
import { SharedUtils } from '../utils/shared_preference_util';
import { DialogHost } from '../dialogs/dialog_host';
import { closeAllDialogs, openSocialDialog, renderApp } from './social_dialog.testing';
import { signedInWithoutPushToken } from './social_dialog_state';

const server = new LocalServer();
/**
 * Builds a 200 answer from any value, so malformed replies such as an array or a numeric token can
 * be sent as valid JSON.
 */
const json = (body: unknown): Answer => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify(body),
});
const signedIn = json({ auth_token: 'service-token-0001', id: '42' });
/**
 * Replaced before each test, so code that runs while the tests are still being declared must not
 * read it.
 */
let doubles: TestPlatform;
let log: string[];

beforeAll(async () => {
  // The base address is known only once the server has started, so the host is set here, before
  // any test sends a request.
  NetworkUtils.host = (await server.start()) + '/api';
});
afterAll(() => server.stop());

beforeEach(async () => {
  doubles = await freshStore();
  // Emptied in place because the server object outlives each test; leftover requests would upset
  // the exact counts below.
  server.received.length = 0;
  server.answer = () => signedIn;
  log = [];
  setDebugLogSink((line) => log.push(line));
  // Rendered last, so that the app starts with the fresh store, the default answer and the log
  // sink already in place.
  await renderApp();
});
afterEach(closeAllDialogs);

const signInButton = () => screen.queryByRole('button', { name: 'Sign in with Google' });
const pressSignIn = () => fireEvent.press(screen.getByRole('button', { name: 'Sign in with Google' }));
/**
 * Asks the dialog host itself, the same snapshot the sign-in flow consults after its waits, rather
 * than looking for text on the screen.
 */
const isOpen = () => DialogHost.getSnapshot().length > 0;
/**
 * Token first, then user id; a pair of undefined values means that no sign-in was stored.
 */
const stored = () => [SharedUtils.getToken(), SharedUtils.getUserId()];
/**
 * Other calls to the server are left out, so the counts concern the token exchange alone.
 */
const signInRequests = () => server.received.filter((request) => request.url === '/api/users/auth/google');

/** Waits for the dialog's result inside act, so that the redraws of its closing are seen. */
async function resultOf(dialog: { result: Promise<string | undefined> }): Promise<string | undefined> {
  let value: string | undefined;
  await act(async () => {
    value = await dialog.result;
  });
  return value;
}

/** A settled promise's value, or "pending". */
async function peek<T>(promise: Promise<T>): Promise<T | 'pending'> {
  // The marker survives only if the callback below has not run. A promise already settled with "x"
  // replaces it while the empty act is awaited, so "x" comes back; an unsettled one leaves
  // "pending".
  let value: T | 'pending' = 'pending';
  void promise.then((settled) => (value = settled));
  await act(async () => {});
  return value;
}

describe('SocialDialog', () => {
  it('shows "Sign In", the Google button and "CANCEL"; its service asks for email and contacts', async () => {
    await openSocialDialog();
    expect(screen.getByText('Sign In')).toBeTruthy();
    expect(signInButton()).toBeTruthy();
    expect(screen.getByText('CANCEL')).toBeTruthy();
    // The service is created with the dialog's state object, so the scopes can be checked without
    // pressing the button.
    expect(doubles.googleSignIn.created).toEqual([{ scopes: ['email', Settings.googleContactsScope] }]);
  });

  it('sets up local notifications each time it is shown', async () => {
    const first = await openSocialDialog();
    await fireEvent.press(screen.getByText('CANCEL'));
    expect(await resultOf(first)).toBeUndefined();
    await openSocialDialog();
    // One set-up per dialog shown: the first dialog accounts for one and the reopened one for the
    // second.
    expect(doubles.localNotifications.initialisations).toHaveLength(2);
  });

  it('signs in: sends both tokens, stores the user, calls checkIfBookmarked and closes with the push token', async () => {
    const dialog = await openSocialDialog();
    await pressSignIn();

    // The result settles only after the user is stored and checkIfBookmarked has run, so
    // everything below can be checked without further waiting.
    expect(await resultOf(dialog)).toBe('push-token-0001');
    expect(JSON.parse(signInRequests()[0].body)).toEqual({
      auth_token: 'google-access-token-0001',
      fcm_token: 'push-token-0001',
    });
    expect(stored()).toEqual(['service-token-0001', '42']);
    expect(dialog.checkIfBookmarked).toHaveBeenCalledTimes(1);
    expect(dialog.onLoginFail).not.toHaveBeenCalled();
    expect(doubles.messaging.configurations).toBe(1);
    expect(isOpen()).toBe(false);
  });

  it('shows a spinner in place of the button only while the account is being chosen', async () => {
    // Two held promises split the flow: the first keeps it in the account step, the second stops
    // it at the push token, before any request could close the dialog.
    const chooser = deferred<GoogleSignInOutcome>();
    doubles.googleSignIn.next = () => chooser.promise;
    const pushToken = deferred<string | undefined>();
    doubles.messaging.nextToken = () => pushToken.promise;
    await openSocialDialog();

    await pressSignIn();
    expect(signInButton()).toBeNull();
    expect(screen.getByLabelText('Signing in')).toBeTruthy();

    // The account's arrival clears the loading flag before the access token is even asked for, so
    // the button returns while the rest of the sign-in is still running.
    await act(async () =>
      chooser.resolve({
        type: 'account',
        account: { authentication: async () => ({ accessToken: 'g-token-1' }) },
      }),
    );
    // Waiting for the push token and the reply, the button is back and can be pressed again.
    expect(signInButton()).toBeTruthy();
    expect(screen.queryByLabelText('Signing in')).toBeNull();
  });

  // The number in each row is how often onLoginFail must run. A thrown error is turned into an
  // error outcome, so the rejected promise in the last row ends like the reported error in the
  // second.
  it.each<[string, () => Promise<GoogleSignInOutcome>, number]>([
    ['a cancelled chooser closes it quietly', async () => ({ type: 'cancel' }), 0],
    ['an account error calls onLoginFail', async () => ({ type: 'error', message: 'no network' }), 1],
    ['a failing sign-in service counts as an error', () => Promise.reject(new Error('boom')), 1],
  ])('%s, with no value and nothing stored', async (_case, outcome, failures) => {
    doubles.googleSignIn.next = outcome;
    const dialog = await openSocialDialog();
    await pressSignIn();

    expect(await resultOf(dialog)).toBeUndefined();
    expect(dialog.onLoginFail).toHaveBeenCalledTimes(failures);
    expect(dialog.checkIfBookmarked).not.toHaveBeenCalled();
    expect(stored()).toEqual([undefined, undefined]);
    // Push messaging is configured only after an account has yielded its tokens, so these endings
    // never reach it.
    expect(doubles.messaging.configurations).toBe(0);
    expect(signInRequests()).toHaveLength(0);
  });

  // The number in each row is how many exchange requests must arrive: 0 when a token step fails
  // before the exchange, 1 when the reply itself is unusable. The rows take the doubles as an
  // argument because the table is built before any test has created them.
  it.each<[string, (doubles: TestPlatform) => void, number]>([
    ['the account gives no tokens', (d) => (d.googleSignIn.tokens = () => Promise.reject(new Error('x'))), 0],
    [
      'the push token cannot be obtained',
      (d) => (d.messaging.nextToken = () => Promise.reject(new Error('x'))),
      0,
    ],
    ['the service fails', () => (server.answer = () => ({ status: 500, body: 'oops' })), 1],
    ['the reply lacks "auth_token"', () => (server.answer = () => json({ id: '42' })), 1],
    ['the reply lacks "id"', () => (server.answer = () => json({ auth_token: 'service-token-0001' })), 1],
    ['the reply is not an object', () => (server.answer = () => json(['service-token-0001', '42'])), 1],
    ['the reply carries no text token', () => (server.answer = () => json({ auth_token: 7, id: '42' })), 1],
  ])('stays open with its button, storing nothing, when %s', async (_case, arrange, requests) => {
    arrange(doubles);
    const dialog = await openSocialDialog();
    await pressSignIn();

    // Counts the call to the account service first: without it, the rows expecting no request
    // could pass before the flow had begun.
    await waitFor(() => expect(doubles.googleSignIn.signIns).toBe(1));
    if (requests > 0) await waitFor(() => expect(signInRequests()).toHaveLength(requests));
    // The server sees a request before the app has dealt with its reply, so pending work gets
    // another turn before the checks that nothing happened.
    await act(async () => {});
    // Awaiting the result directly would hang here, since a dialog that stays open never settles
    // it.
    expect(await peek(dialog.result)).toBe('pending');
    expect(signInButton()).toBeTruthy();
    expect(stored()).toEqual([undefined, undefined]);
    expect(dialog.checkIfBookmarked).not.toHaveBeenCalled();
    expect(dialog.onLoginFail).not.toHaveBeenCalled();
    expect(signInRequests()).toHaveLength(requests);

    // The user may try again.
    server.answer = () => signedIn;
    // Clearing the overrides brings back the doubles' usual tokens, so the same open dialog can
    // complete on the second press.
    doubles.googleSignIn.tokens = undefined;
    doubles.messaging.nextToken = undefined;
    await pressSignIn();
    expect(await resultOf(dialog)).toBe('push-token-0001');
  });

  it('closes with a value that still means "signed in" when the messaging service gives no push token', async () => {
    doubles.messaging.token = undefined;
    const dialog = await openSocialDialog();
    await pressSignIn();

    const result = await resultOf(dialog);
    // Openers tell a sign-in from a dismissal by comparing with undefined, so the missing push
    // token needs a defined value of its own.
    expect(result).toBe(signedInWithoutPushToken);
    expect(result).not.toBeUndefined();
    // The key must be present with null: JSON leaves out a property whose value is undefined, and
    // the service would then see no fcm_token at all.
    expect(JSON.parse(signInRequests()[0].body)).toEqual({
      auth_token: 'google-access-token-0001',
      fcm_token: null,
    });
    expect(stored()).toEqual(['service-token-0001', '42']);
    expect(dialog.checkIfBookmarked).toHaveBeenCalledTimes(1);
  });

  const closers: [string, () => Promise<unknown>][] = [
    ['CANCEL', () => fireEvent.press(screen.getByText('CANCEL'))],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Close modal'))],
  ];
  const lateOutcomes: [string, GoogleSignInOutcome][] = [
    ['an account', { type: 'account', account: { authentication: async () => ({ accessToken: 'g-late' }) } }],
    ['a cancel', { type: 'cancel' }],
    ['an error', { type: 'error', message: 'late' }],
  ];
  // Crosses both ways of closing with the three late outcomes, which gives 2 × 3 = 6 cases.
  it.each(
    closers.flatMap(([closer, close]) =>
      lateOutcomes.map(([ending, outcome]) => ({ closer, close, ending, outcome })),
    ),
  )(
    'closed by $closer during the account step, does nothing more when the step ends with $ending',
    async ({ close, outcome }) => {
      const chooser = deferred<GoogleSignInOutcome>();
      doubles.googleSignIn.next = () => chooser.promise;
      const dialog = await openSocialDialog();
      await pressSignIn();
      await close();
      // The result is settled by the closing, before the chooser answers; the late outcome then
      // meets the flow's check that the dialog is still open.
      expect(await resultOf(dialog)).toBeUndefined();

      await act(async () => chooser.resolve(outcome));
      await act(async () => {});
      // Even a late error stays silent, because that check comes before onLoginFail is called.
      expect(dialog.onLoginFail).not.toHaveBeenCalled();
      expect(dialog.checkIfBookmarked).not.toHaveBeenCalled();
      expect(doubles.messaging.configurations).toBe(0);
      expect(doubles.messaging.tokenRequests).toBe(0);
      expect(signInRequests()).toHaveLength(0);
      expect(stored()).toEqual([undefined, undefined]);
    },
  );

  it('closed before the push token arrives, sends no request and stores nothing', async () => {
    const pushToken = deferred<string | undefined>();
    doubles.messaging.nextToken = () => pushToken.promise;
    const dialog = await openSocialDialog();
    await pressSignIn();
    // Closing must wait until the token has been requested; any earlier and the check after the
    // account step would end the flow instead of the one tested here.
    await waitFor(() => expect(doubles.messaging.tokenRequests).toBe(1));

    await fireEvent.press(screen.getByText('CANCEL'));
    await act(async () => pushToken.resolve('push-token-late'));
    expect(await resultOf(dialog)).toBeUndefined();
    // Messaging is configured before the token is requested, so closing at this point does not
    // undo it.
    expect(doubles.messaging.configurations).toBe(1);
    expect(signInRequests()).toHaveLength(0);
    expect(stored()).toEqual([undefined, undefined]);
  });

  it('closed while the request is in flight, still stores the user and calls checkIfBookmarked', async () => {
    const reply = deferred<Result<SignedInUser>>();
    // Replacing the call with a held promise fixes the moment of closing: the request has been
    // made and its reply has not come.
    const googleAuth = jest.spyOn(APIUtils, 'googleAuth').mockReturnValue(reply.promise);
    try {
      const dialog = await openSocialDialog();
      await pressSignIn();
      await waitFor(() =>
        expect(googleAuth).toHaveBeenCalledWith('google-access-token-0001', 'push-token-0001'),
      );

      await fireEvent.press(screen.getByText('CANCEL'));
      expect(await resultOf(dialog)).toBeUndefined();
      await act(async () => reply.resolve(ok({ authToken: 'service-token-0001', userId: '42' })));

      // Nothing checks for an open dialog once the exchange has begun, so the service's reply is
      // kept although the opener was already given undefined.
      expect(stored()).toEqual(['service-token-0001', '42']);
      expect(dialog.checkIfBookmarked).toHaveBeenCalledTimes(1);
      expect(isOpen()).toBe(false);
    } finally {
      // Restored even when an expectation throws, or later tests would receive this settled reply
      // instead of reaching the server.
      googleAuth.mockRestore();
    }
  });

  it('never writes a token to the debug log', async () => {
    doubles.googleSignIn.accessToken = 'google-access-token-secret';
    doubles.messaging.token = 'push-token-secret';
    // A failed exchange writes the reply to the log; the service might echo what it was sent.
    server.answer = (request) => ({ status: 400, contentType: 'application/json', body: request.body });
    // One dialog serves both attempts: the echoed 400 leaves it open, and the second press
    // completes the sign-in.
    const dialog = await openSocialDialog();
    await pressSignIn();
    await waitFor(() => expect(signInRequests()).toHaveLength(1));
    server.answer = () => json({ auth_token: 'service-token-secret', id: '42' });
    await pressSignIn();
    await resultOf(dialog);
    doubles.messaging.refreshToken('push-token-refreshed');
    // Writes all four tokens on purpose, so the test covers the log's own masking and not merely
    // the absence of calls that would print them.
    debugLog('google-access-token-secret push-token-secret service-token-secret push-token-refreshed');

    // Guards against an empty log, which would satisfy every "not.toContain" below without proving
    // anything.
    expect(log.length).toBeGreaterThan(1);
    for (const secret of [
      'google-access-token-secret',
      'push-token-secret',
      'service-token-secret',
      'push-token-refreshed',
    ])
      expect(log.join('\n')).not.toContain(secret);
  });
});
