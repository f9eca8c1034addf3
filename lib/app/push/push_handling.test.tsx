/*
 * Drives push handling through the rendered app: messages, taps and settings events go in through
 * the platform doubles, and the effects are read back from the stored titles, the posted
 * notifications, the dialog host, the navigation stack and the log. Each test gets new doubles and
 * a new log, while one local server answers for the whole run. Handlers exist only after a sign-in
 * or a start with a stored user, so a test must do one of these before a delivered message has any
 * effect.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigationRef } from '../navigation/navigator';
import type { PushMessage } from '../platform';
import type { TestPlatform } from '../platform/testing';
import { LocalServer } from '../testing/local_server';
import { freshStore } from '../testing/preferences';
import { setDebugLogSink } from '../utils/debug_log';
import { NetworkUtils } from '../api/network_utils';
import { SharedUtils } from '../utils/shared_preference_util';
import { Tarvello } from '../Tarvello';
import { DialogHost } from '../dialogs/dialog_host';
import { closeAllDialogs, openSocialDialog, renderApp, stack } from '../sign_in/social_dialog.testing';
import { splashDurationMs } from '../pages/splash/splash_screen_state';

const server = new LocalServer();
let doubles: TestPlatform;
let log: string[];

beforeAll(async () => {
  NetworkUtils.host = (await server.start()) + '/api';
  // One reply serves every request: a sign-in finds its token and user id 42 in it, and the jobs
  // list finds no rows.
  server.answer = () => ({
    status: 200,
    contentType: 'application/json',
    body: '{"auth_token":"service-token-0001","id":"42"}',
  });
});
afterAll(() => server.stop());

beforeEach(async () => {
  doubles = await freshStore();
  // Emptied in place, so the server goes on recording into the same array.
  server.received.length = 0;
  log = [];
  // The sink reads the variable at each call, so lines go to the current test's array.
  setDebugLogSink((line) => log.push(line));
});
// Dialogs live in the shared host, not in a screen, so one left open would be counted by the next
// test.
afterEach(closeAllDialogs);

/** Signs in through the dialog, which sets up the handlers and then closes. */
async function signIn(): Promise<void> {
  const dialog = await openSocialDialog();
  await fireEvent.press(screen.getByRole('button', { name: 'Sign in with Google' }));
  await act(async () => {
    await dialog.result;
  });
}

/**
 * The title is typed unknown so that tests can also send malformed ones, such as 42.
 */
const jobMessage = (title: unknown): PushMessage => ({ data: { job_title: title } });
/**
 * Looks up `doubles` at call time, because each test replaces it. act applies the state updates
 * that the dialog causes before the assertions run.
 */
const deliver = (message: PushMessage) => act(async () => doubles.messaging.deliver(message));
const home = (params: object) => ({ name: 'Home', params });

describe('setUpFirebase', () => {
  // Runs after the file-level beforeEach, so the app renders against the new doubles.
  beforeEach(renderApp);

  it('asks for sound, alert and badge, logs the settings and ignores refreshed tokens', async () => {
    await signIn();
    expect(doubles.messaging.permissionRequests).toEqual([{ sound: true, alert: true, badge: true }]);

    // Badge is false here but true in the request, so the logged line can only come from the
    // settings in the event.
    doubles.messaging.emitSettings({ sound: true, alert: true, badge: false });
    expect(log).toContain('Settings registered: {"sound":true,"alert":true,"badge":false}');

    // Counted after the sign-in's own requests, so only a request caused by the token refresh
    // would change it.
    const requests = server.received.length;
    doubles.messaging.refreshToken('push-token-0002');
    expect(server.received).toHaveLength(requests);
    expect(doubles.preferences.entries.has('fcm_token')).toBe(false);
  });

  it('replaces the handlers on a second sign-in and keeps one listener on each event stream', async () => {
    await signIn();
    await signIn();
    // setUpFirebase configures the client before it checks for existing listeners, so the second
    // sign-in counts here but adds no listener.
    expect(doubles.messaging.configurations).toBe(2);

    doubles.messaging.emitSettings({ sound: true, alert: true, badge: true });
    // One event must give one line; a second listener would log it twice.
    expect(log.filter((line) => line.startsWith('Settings registered: '))).toHaveLength(1);
    expect(doubles.messaging.settingsListeners.size).toBe(1);
    expect(doubles.messaging.tokenListeners.size).toBe(1);

    await deliver(jobMessage('Welder'));
    expect(SharedUtils.getMessages()).toEqual(['Welder']);
  });
});

describe('a push message in the foreground', () => {
  beforeEach(renderApp);

  it('stores both titles of two quick messages, replaces the notification and stacks two dialogs', async () => {
    await signIn();
    // Both messages arrive in one act with no await between them. _showNotification saves the
    // title before its first await, so both titles are stored in order of arrival.
    await act(async () => {
      doubles.messaging.deliver(jobMessage('Nurse'));
      doubles.messaging.deliver(jobMessage('Baker "Bread & Co"'));
    });

    expect(SharedUtils.getMessages()).toEqual(['Nurse', 'Baker "Bread & Co"']);
    expect(doubles.localNotifications.posted.map(({ notification }) => notification)).toEqual([
      { id: 0, title: 'New jobs are available', body: 'Nurse', payload: 'Nurse' },
      { id: 0, title: 'New jobs are available', body: 'Baker "Bread & Co"', payload: 'Baker "Bread & Co"' },
    ]);
    // Both calls used id 0, so of the two posted notifications only the later one is still
    // showing.
    expect([...doubles.localNotifications.showing.values()].map((shown) => shown.body)).toEqual([
      'Baker "Bread & Co"',
    ]);
    expect(doubles.localNotifications.posted[0].channel).toEqual({
      id: 'your channel id',
      name: 'your channel name',
      description: 'your channel description',
    });
    expect(screen.getAllByText('New jobs are available')).toHaveLength(2);
    expect(screen.getByText('Title: Nurse')).toBeTruthy();
    expect(screen.getByText('Title: Baker "Bread & Co"')).toBeTruthy();
  });

  it('"VIEW" opens all jobs on top and leaves the dialog underneath; "CANCEL" closes it', async () => {
    await signIn();
    await deliver(jobMessage('Nurse'));

    await fireEvent.press(screen.getByText('VIEW'));
    // slice(1) drops the bottom screen and leaves those pushed above it.
    expect(stack().slice(1)).toEqual([home({ title: 'All Jobs' })]);
    expect(DialogHost.getSnapshot()).toHaveLength(1);

    await act(async () => navigationRef.goBack());
    expect(screen.getByText('Title: Nurse')).toBeTruthy();
    // "VIEW" never calls close, so the same dialog can open the jobs a second time.
    await fireEvent.press(screen.getByText('VIEW'));
    expect(stack().slice(1)).toEqual([home({ title: 'All Jobs' })]);

    await act(async () => navigationRef.goBack());
    await fireEvent.press(screen.getByText('CANCEL'));
    expect(DialogHost.getSnapshot()).toHaveLength(0);
  });

  // Each row makes jobTitleOf return undefined: the first two fail its object check, a missing
  // title and 42 fail the string check, and the blank title trims to nothing.
  it.each<[string, PushMessage]>([
    ['no "data"', {}],
    ['"data" that is not a map', { data: 'Nurse' }],
    ['no "job_title"', { data: { category: 'Health' } }],
    ['an empty "job_title"', jobMessage('  ')],
    ['a "job_title" that is not a text', jobMessage(42)],
  ])('with %s, stores nothing and announces new jobs without a title', async (_case, message) => {
    await signIn();
    await deliver(message);

    expect(SharedUtils.getMessages()).toEqual([]);
    // toEqual treats an undefined property like an absent one, so this checks that body and
    // payload carry no value.
    expect(doubles.localNotifications.posted.map(({ notification }) => notification)).toEqual([
      { id: 0, title: 'New jobs are available', body: undefined, payload: undefined },
    ]);
    expect(screen.getByText('New jobs are available')).toBeTruthy();
    expect(screen.queryByText(/^Title: /)).toBeNull();
  });

  it('closes its dialog on a tap outside, opening nothing', async () => {
    await signIn();
    await deliver(jobMessage('Nurse'));
    const before = stack();

    await fireEvent.press(screen.getByLabelText('Close modal'));
    expect(DialogHost.getSnapshot()).toHaveLength(0);
    expect(screen.queryByText('Title: Nurse')).toBeNull();
    expect(stack()).toEqual(before);
  });

  it('still stores its title and shows the notification when its dialog cannot be shown', async () => {
    await signIn();
    // Throws at once instead of returning a rejected promise, so the try block in onMessage has to
    // catch it; the catch on the promise would never see it.
    const open = jest.spyOn(DialogHost, 'open').mockImplementation(() => {
      throw new Error('no view to show it over');
    });
    try {
      await deliver(jobMessage('Nurse'));
    } finally {
      // Restored even when the delivery fails, or later tests could open no dialog.
      open.mockRestore();
    }

    expect(SharedUtils.getMessages()).toEqual(['Nurse']);
    expect(doubles.localNotifications.posted.map(({ notification }) => notification.body)).toEqual(['Nurse']);
    expect(DialogHost.getSnapshot()).toHaveLength(0);
    expect(log).toContain('Could not show the new jobs dialog');
  });

  // The table is built before any beforeEach has run, so each row reads `doubles` inside its
  // function.
  it.each<[string, (message: PushMessage) => void]>([
    ['launches', (message) => doubles.messaging.launchWith(message)],
    ['resumes', (message) => doubles.messaging.resumeWith(message)],
  ])('that %s the app leads to no in-app action', async (_case, arrive) => {
    await signIn();
    const before = stack();
    await act(async () => arrive(jobMessage('Nurse')));

    // Shows that handlers were registered, so the lack of action below comes from the empty
    // onLaunch and onResume.
    expect(doubles.messaging.handlers).toBeDefined();
    expect(SharedUtils.getMessages()).toEqual([]);
    expect(doubles.localNotifications.posted).toEqual([]);
    expect(DialogHost.getSnapshot()).toEqual([]);
    expect(stack()).toEqual(before);
  });
});

describe('the notification', () => {
  beforeEach(renderApp);

  it('opens another home screen with all jobs at each tap, logging the payload', async () => {
    await signIn();
    await deliver(jobMessage('Nurse'));
    await closeAllDialogs();

    await act(async () => doubles.localNotifications.tap(0));
    // The new notification takes over id 0, so the second tap carries the payload "Baker".
    await deliver(jobMessage('Baker'));
    await act(async () => doubles.localNotifications.tap(0));

    expect(stack().slice(1)).toEqual([home({ title: 'All Jobs' }), home({ title: 'All Jobs' })]);
    expect(log).toEqual(
      expect.arrayContaining(['notification payload: Nurse', 'notification payload: Baker']),
    );
  });

  it('on iOS in the foreground shows an alert whose "Ok" opens jobs under the notification\'s title', async () => {
    await signIn();
    await deliver(jobMessage('Nurse'));
    // The new-jobs dialog shows the same heading as the alert, and getByText fails on two matches.
    await closeAllDialogs();

    await act(async () => doubles.localNotifications.deliverInForeground(0));
    expect(screen.getByText('New jobs are available')).toBeTruthy();
    expect(screen.getByText('Nurse')).toBeTruthy();
    // Only "Ok" closes the alert.
    await fireEvent.press(screen.getByLabelText('Close modal'));
    expect(DialogHost.getSnapshot()).toHaveLength(1);

    await fireEvent.press(screen.getByText('Ok'));
    expect(DialogHost.getSnapshot()).toHaveLength(0);
    // The heading comes from the notification's title, not from the job title "Nurse", which is
    // its body.
    expect(stack().slice(1)).toEqual([home({ categoryId: '', title: 'New jobs are available' })]);
  });
});

/** A new run of the real app, from its splash screen to the home screen. */
async function startApp(): Promise<void> {
  await render(<Tarvello />);
  // The splash screen's pause, then the home screen.
  expect(
    await screen.findByRole('button', { name: 'Jobs' }, { timeout: splashDurationMs + 3000 }),
  ).toBeTruthy();
  // The jobs tab has had its reply (the stand-in service sends no rows).
  expect(await screen.findByText('No job found')).toBeTruthy();
}

describe('a run that began with a stored user', () => {
  beforeEach(() => {
    // A user that an earlier run stored; the app opens its own session when it starts.
    doubles.preferences.entries.set('auth_token', 'service-token-0001');
    // Both entries are needed: openPreferenceStore drops a token without a user id, and the app
    // would start signed out. They must be stored before startApp reads them.
    doubles.preferences.entries.set('user_id', '42');
  });

  it('handles a push message from the start: the stored title, the notification and the dialog', async () => {
    await startApp();
    expect(screen.getByRole('button', { name: 'Saved Jobs' })).toBeTruthy();
    expect(doubles.localNotifications.initialisations).toHaveLength(1);
    expect(doubles.messaging.permissionRequests).toEqual([{ sound: true, alert: true, badge: true }]);

    await deliver(jobMessage('Nurse'));
    expect(SharedUtils.getMessages()).toEqual(['Nurse']);
    expect(doubles.localNotifications.posted.map(({ notification }) => notification)).toEqual([
      { id: 0, title: 'New jobs are available', body: 'Nurse', payload: 'Nurse' },
    ]);
    expect(screen.getByText('Title: Nurse')).toBeTruthy();

    // Its notification leads to the jobs list, as after a sign-in.
    await closeAllDialogs();
    await act(async () => doubles.localNotifications.tap(0));
    // Looks only at the top screen, whatever the start left beneath it.
    expect(stack().slice(-1)).toEqual([home({ title: 'All Jobs' })]);
  });

  it('keeps one listener on each event stream when the user signs in again', async () => {
    await startApp();
    await signIn();
    // One configuration comes from the start and one from the sign-in. Both use the same client,
    // so the listeners from the start stay.
    expect(doubles.messaging.configurations).toBe(2);
    expect(doubles.messaging.settingsListeners.size).toBe(1);
    expect(doubles.messaging.tokenListeners.size).toBe(1);
  });
});

describe('a run that began with no user', () => {
  it('handles no push message until a sign-in', async () => {
    await startApp();
    await deliver(jobMessage('Nurse'));
    // startForStoredUser returns early without a token, so nothing was configured and the message
    // found no handler.
    expect(doubles.messaging.handlers).toBeUndefined();
    expect(doubles.localNotifications.initialisations).toHaveLength(0);
    expect(SharedUtils.getMessages()).toEqual([]);
    expect(DialogHost.getSnapshot()).toEqual([]);

    await signIn();
    await deliver(jobMessage('Nurse'));
    expect(SharedUtils.getMessages()).toEqual(['Nurse']);
    // getByText needs exactly one match, so the message from before the sign-in was not kept and
    // shown later.
    expect(screen.getByText('Title: Nurse')).toBeTruthy();
  });
});
