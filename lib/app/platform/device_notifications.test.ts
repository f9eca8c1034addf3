/*
 * Checks the phone's local notification and push messaging adapters against one mocked
 * expo-notifications. The mock files listeners under an event name, fire plays an event to them,
 * and local and push build the two notification shapes the adapters must tell apart. Listeners and
 * recorded calls are emptied before each test, so a test creates its adapter and lets it subscribe
 * before firing anything. Platform and app state are set by the tests that depend on them.
 */
import { AppState, Platform } from 'react-native';

import { DeviceLocalNotifications } from './device_local_notifications.native';
import { DeviceMessagingClient, pushMessageOf } from './device_messaging_client.native';

// The phone adapters against a stand-in of expo-notifications that records calls and lets the test fire
// the library's events.
const mockListeners: Record<string, ((event: unknown) => void)[]> = {};
const mockOn = (name: string) => (listener: (event: unknown) => void) => {
  (mockListeners[name] ??= []).push(listener);
  return { remove: jest.fn() };
};
// Jest moves this call above the imports, but the factory runs only when expo-notifications is
// first loaded. It calls mockOn at that moment, so mockOn has to be initialised before anything
// loads the library.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 7 },
  AndroidNotificationPriority: { HIGH: 'high' },
  setNotificationHandler: jest.fn(),
  addNotificationReceivedListener: mockOn('received'),
  addNotificationResponseReceivedListener: mockOn('response'),
  addPushTokenListener: mockOn('token'),
  getLastNotificationResponse: jest.fn(() => null),
  requestPermissionsAsync: jest.fn(async () => ({
    ios: { allowsAlert: true, allowsSound: false, allowsBadge: true },
  })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-registration-token' })),
  getNotificationChannelAsync: jest.fn(async () => null),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => '0'),
}));
const Notifications = jest.requireMock('expo-notifications');

/**
 * Listeners run synchronously, so expectations can follow directly. A name nobody listens to is
 * skipped without an error.
 */
const fire = (name: string, event: unknown) => mockListeners[name]?.forEach((listener) => listener(event));
/**
 * The null trigger is what makes pushMessageOf answer undefined for this shape. Whether the local
 * adapter takes it as its own depends on the localNotification marker in data.
 */
const local = (data: object, title = 'New jobs are available', body = 'Nurse') => ({
  request: { identifier: '0', content: { title, body, data }, trigger: null },
});
/**
 * The trigger type 'push' is what pushMessageOf looks for; the trigger argument adds the
 * platform's part, such as Android's remoteMessage.
 */
const push = (trigger: object, data: object = {}) => ({
  request: {
    identifier: 'p',
    content: { title: null, body: null, data },
    trigger: { type: 'push', ...trigger },
  },
});

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the implementations given in the factory, so the
  // default answers still hold in every test.
  jest.clearAllMocks();
  // The keys are deleted in place because the mock's closures hold this very object. Otherwise
  // adapters from earlier tests would still hear events.
  for (const name of Object.keys(mockListeners)) delete mockListeners[name];
});

// The library mock of React Native makes this a function; on a phone it is the state's name.
function inAppState(state: 'active' | 'background') {
  // The property stays configurable so that one test can switch from active to background.
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true, writable: true });
}

function onPlatform(os: 'ios' | 'android') {
  jest.replaceProperty(Platform, 'OS', os);
}

describe('DeviceLocalNotifications', () => {
  const callbacks = () => ({ onSelectNotification: jest.fn(), onDidReceiveLocalNotification: jest.fn() });
  const channel = {
    id: 'your channel id',
    name: 'your channel name',
    description: 'your channel description',
  };

  it('shows its own notifications in the foreground with alert, sound and badge, and no push message', async () => {
    onPlatform('ios');
    await new DeviceLocalNotifications().initialise(callbacks());
    // The handler is the first argument of the first recorded call; the test plays the system's
    // part by asking it about each notification.
    const { handleNotification } = Notifications.setNotificationHandler.mock.calls[0][0];

    await expect(handleNotification(local({ localNotification: true }))).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
    // A push message lacks the marker, so ownData gives undefined and the banner is refused.
    await expect(handleNotification(push({}, { job_title: 'Nurse' }))).resolves.toMatchObject({
      shouldShowBanner: false,
    });
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowSound: true, allowBadge: true },
    });
  });

  it('posts to the channel, creating it once, with one identifier so a new notification replaces the last', async () => {
    onPlatform('android');
    const service = new DeviceLocalNotifications();
    await service.show({ id: 0, title: 'New jobs are available', body: 'Nurse', payload: 'Nurse' }, channel);
    // The default answer of null made the first show create the channel. This single answer lets
    // the second show find it, so ensureChannel returns early and the creation count stays at 1.
    Notifications.getNotificationChannelAsync.mockResolvedValueOnce({ id: channel.id });
    await service.show({ id: 0, title: 'New jobs are available', body: 'Baker', payload: 'Baker' }, channel);

    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('your channel id', {
      name: 'your channel name',
      description: 'your channel description',
      importance: 7,
      sound: 'default',
      enableVibrate: true,
      showBadge: true,
    });
    const posted = Notifications.scheduleNotificationAsync.mock.calls.map(([request]: [unknown]) => request);
    expect(posted[1]).toEqual({
      identifier: '0',
      content: {
        title: 'New jobs are available',
        body: 'Baker',
        data: { localNotification: true, payload: 'Baker' },
        sound: 'default',
        priority: 'high',
        autoDismiss: true,
      },
      trigger: { channelId: 'your channel id' },
    });
    // Both have id 0, which becomes the identifier '0'; sharing it is what makes the second
    // notification take the place of the first.
    expect(posted[0].identifier).toBe(posted[1].identifier);
  });

  it('hands the payload of a tapped notification of its own to the latest callbacks', async () => {
    onPlatform('ios');
    const service = new DeviceLocalNotifications();
    const first = callbacks();
    const latest = callbacks();
    await service.initialise(first);
    // The second call only swaps the callbacks, since the listeners are already registered.
    // Registering them again would report one tap twice.
    await service.initialise(latest);

    fire('response', { notification: local({ localNotification: true, payload: 'Nurse' }) });
    // The push response has no marker, so it must not add a second entry to the calls checked
    // below.
    fire('response', { notification: push({}, { job_title: 'Baker' }) });
    expect(latest.onSelectNotification.mock.calls).toEqual([['Nurse']]);
    expect(first.onSelectNotification).not.toHaveBeenCalled();

    // This listener is registered on iOS only. The identifier '0' comes back as the number 0,
    // followed by title, body and payload.
    fire('received', local({ localNotification: true, payload: 'Nurse' }));
    expect(latest.onDidReceiveLocalNotification).toHaveBeenCalledWith(
      0,
      'New jobs are available',
      'Nurse',
      'Nurse',
    );
  });
});

describe('DeviceMessagingClient', () => {
  // The Android case finds its data in trigger.remoteMessage. The iOS trigger has no
  // remoteMessage, so pushMessageOf falls back to the notification's content data.
  it.each([
    ['Android, from the Firebase data', push({ remoteMessage: { data: { job_title: 'Nurse' } } })],
    ['iOS, from the notification data', push({ payload: {} }, { job_title: 'Nurse' })],
  ])('reads a push message on %s', (_case, notification) => {
    expect(pushMessageOf(notification as never)).toEqual({ data: { job_title: 'Nurse' } });
  });

  it('hands foreground push messages to the latest handler; background ones and its own notifications to none', () => {
    const client = new DeviceMessagingClient();
    const first = { onMessage: jest.fn(), onLaunch: jest.fn(), onResume: jest.fn() };
    const latest = { onMessage: jest.fn(), onLaunch: jest.fn(), onResume: jest.fn() };
    client.configure(first);
    // Configuring again replaces the handlers without subscribing again, so one event gives one
    // onMessage call.
    client.configure(latest);
    inAppState('active');

    const message = push({ remoteMessage: { data: { job_title: 'Nurse' } } });
    fire('received', message);
    fire('received', local({ localNotification: true }));
    inAppState('background');
    fire('received', message);
    // Unlike received messages, responses are not held back by the app state: a tap while in the
    // background still reaches onResume.
    fire('response', { notification: message });

    // Of the three received events only the first counts: the second is no push message and the
    // third arrives in the background.
    expect(latest.onMessage.mock.calls).toEqual([[{ data: { job_title: 'Nurse' } }]]);
    expect(latest.onResume).toHaveBeenCalledTimes(1);
    expect(first.onMessage).not.toHaveBeenCalled();
  });

  it('asks iOS for the permissions and reports the settings the user chose', async () => {
    onPlatform('ios');
    const client = new DeviceMessagingClient();
    const heard = jest.fn();
    client.onSettingsRegistered(heard);
    client.requestNotificationPermissions({ sound: true, alert: true, badge: true });
    // The request returns nothing to await, so these turns of the microtask queue let the
    // permission answer arrive and reach the listeners.
    await Promise.resolve();
    await Promise.resolve();

    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowSound: true, allowBadge: true },
    });
    // Sound was asked for but the mocked answer refuses it, so the listener must hear the granted
    // settings, not the requested ones.
    expect(heard).toHaveBeenCalledWith({ alert: true, sound: false, badge: true });
  });

  it('does not ask on Android', () => {
    onPlatform('android');
    new DeviceMessagingClient().requestNotificationPermissions({ sound: true, alert: true, badge: true });
    // The method returns before touching the library on any platform but iOS.
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('gives the device push token and hears its refreshes', async () => {
    const client = new DeviceMessagingClient();
    await expect(client.getToken()).resolves.toBe('fcm-registration-token');
    // getToken does not catch the library's failure, so callers have to handle a rejection as well
    // as an undefined token.
    Notifications.getDevicePushTokenAsync.mockRejectedValueOnce(new Error('no Firebase configuration'));
    await expect(client.getToken()).rejects.toThrow('no Firebase configuration');

    const refreshed = jest.fn();
    client.onTokenRefresh(refreshed);
    // The adapter unwraps the event and passes on its data string alone.
    fire('token', { type: 'android', data: 'fcm-token-2' });
    expect(refreshed).toHaveBeenCalledWith('fcm-token-2');
  });
});
