/*
 * Runs the sign-in flow end to end over HTTP, with real implementations of the sign-in service and
 * the push client instead of doubles. Pressing the button builds an authorization request, a
 * scripted browser picks an account, and the returned redirect is parsed into the outcome the
 * dialog waits for. The push client then supplies the device token, and the service exchanges both
 * for its own token and user id. The platform must be installed before a dialog opens, because the
 * dialog's state object takes its services from it when created.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { chooseAccount, DevBrowser } from '../../../server/src/dev/oauth_client';
import { DevPushClient, type OpenEventStream } from '../platform/dev_push_client';
import { AuthSessionSignInService } from '../platform/auth_session_sign_in';
import { devClientId, devDiscovery, type AuthPrompt } from '../platform/google_sign_in';
import { installPlatform } from '../platform';
import { freshStore } from '../testing/preferences';
import { useReferenceService } from '../testing/reference_service';
import { APIUtils } from '../api/api_utils';
import { setDebugLogSink } from '../utils/debug_log';
import { SharedUtils } from '../utils/shared_preference_util';
import { closeAllDialogs, openSocialDialog, renderApp } from './social_dialog.testing';

/**
 * The sign-in against the real reference service: its development identity provider plays Google, its
 * push channel plays Firebase. Only the browser is missing: the consent page is answered as a user would.
 */

const server = useReferenceService({ devWebRedirectUris: ['http://127.0.0.1:8081'] });

// The provider takes only PKCE with S256, so the auth session's randomness and digest are Node's here.
jest.mock('expo-crypto', () => {
  // Node's functions are loaded inside the factory because Jest hoists the mock above the imports,
  // where outer variables are not yet set.
  const { createHash, getRandomValues } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    ...jest.requireActual('expo-crypto'),
    getRandomValues: (array: Uint8Array) => getRandomValues(array),
    // The requested algorithm is ignored and SHA-256 is always computed, which is the digest S256
    // calls for. Any encoding other than hex is returned as base64.
    digestStringAsync: async (_algorithm: string, data: string, options?: { encoding?: string }) =>
      createHash('sha256')
        .update(data)
        .digest(options?.encoding === 'hex' ? 'hex' : 'base64'),
  };
});

/** Chooses a demo account on the provider's account chooser, and follows the redirect back. */
function consentAs(account: string): AuthPrompt {
  // The request object that builds the address must also parse the return, since it holds the
  // state and verifier of this attempt. A reply without a location header is parsed as an empty
  // address.
  return async (request, discovery) => {
    const authorizeUrl = await request.makeAuthUrlAsync(discovery);
    const back = await chooseAccount(new DevBrowser(server.url), authorizeUrl, account);
    return request.parseReturnUrl(back.headers.get('location') ?? '');
  };
}

/** Server-Sent Events over fetch, standing in for the browser's EventSource. */
const fetchEventStream: OpenEventStream = (url, onData) => {
  // The stream is handed back at once while reading goes on in the background; this controller is
  // the only link between the two.
  const controller = new AbortController();
  void (async () => {
    const response = await fetch(url, { signal: controller.signal });
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    let buffered = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      // A chunk may end inside a character: the "é" of "Café" takes two bytes in UTF-8. Streaming
      // mode holds the first byte until the second arrives.
      buffered += decoder.decode(value, { stream: true });
      let end: number;
      // A blank line ends an event, and one chunk may hold several or only part of one. With
      // "data: a\n\ndata: b" buffered, "a" is delivered and "data: b" waits for its own blank
      // line.
      while ((end = buffered.indexOf('\n\n')) >= 0) {
        const event = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        const data = event
          .split('\n')
          .filter((line) => line.startsWith('data: '))
          .map((line) => line.slice(6));
        // Several data lines of one event are joined with line breaks, and an event with none,
        // such as a comment, is not passed on. The six characters cut above are "data: ".
        if (data.length > 0) onData(data.join('\n'));
      }
    }
  })().catch(() => undefined);
  // Aborting rejects the pending fetch or read, which ends the endless loop; the catch above
  // swallows that rejection.
  return { close: () => controller.abort() };
};

let pushClient: DevPushClient;

beforeEach(async () => {
  await freshStore();
  setDebugLogSink(undefined);
  // A new client for each test, kept in a variable so that a test can compare its token with the
  // dialog's result.
  pushClient = new DevPushClient(server.url, fetchEventStream);
  installPlatform({
    googleSignIn: {
      // The redirect address must equal the one registered with the reference service at the top,
      // or the provider has no matching client to return to.
      create: ({ scopes }) =>
        new AuthSessionSignInService({
          discovery: devDiscovery(server.url),
          clientId: devClientId,
          redirectUri: 'http://127.0.0.1:8081',
          scopes,
          prompt: consentAs('grace'),
        }),
      completePendingSignIn: () => false,
    },
    messaging: pushClient,
  });
  await renderApp();
});
afterEach(closeAllDialogs);

describe('signing in against the reference service', () => {
  it('stores the service token and user id, and the next request carries that token', async () => {
    const dialog = await openSocialDialog();
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in with Google' }));
    let pushToken: string | undefined;
    await act(async () => {
      pushToken = await dialog.result;
    });

    expect(pushToken).toMatch(/\S{16,}/);
    // Asking again yields the same token, so the dialog returned this device's token and not one
    // made for the sign-in.
    expect(pushToken).toBe(await pushClient.getToken());
    const token = SharedUtils.getToken();
    const userId = SharedUtils.getUserId();
    expect(token).toMatch(/\S{32,}/);
    expect(userId).toMatch(/^\d+$/);
    expect(dialog.checkIfBookmarked).toHaveBeenCalledTimes(1);

    // A per-user route answers only the owner's token.
    const subscriptions = await APIUtils.getSubscriptions();
    // Shows that the stored token is really accepted by the service, which its shape alone could
    // not.
    expect(subscriptions.ok).toBe(true);
  });

  it('hands a message sent to the device token to the foreground handler, which stores its title', async () => {
    const dialog = await openSocialDialog();
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in with Google' }));
    let pushToken: string | undefined;
    await act(async () => {
      pushToken = await dialog.result;
    });

    // The message arrives by itself: wait for it inside act, so that its dialog is drawn in the open.
    await act(async () => {
      const sent = await fetch(`${server.url}/dev/push/send`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token: pushToken, message: { data: { job_title: 'Café cook' } } }),
      });
      expect(sent.status).toBe(200);
      // Polls up to 200 times at 10 ms, about two seconds, and stops as soon as a message is
      // stored. If none comes, the loop ends and the expectation below fails instead of the test
      // hanging.
      for (let tries = 0; tries < 200 && SharedUtils.getMessages().length === 0; tries++)
        await new Promise((resolve) => setTimeout(resolve, 10));
    });
    // The accented title also checks that the text survives the JSON body, the event stream and
    // the decoder unchanged.
    expect(SharedUtils.getMessages()).toEqual(['Café cook']);
    expect(screen.getByText('Title: Café cook')).toBeTruthy();
  });
});
