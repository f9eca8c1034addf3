/*
 * Exercises the browser's local notifications and the development push client without a real
 * browser or push service. Notifications go to a fake whose permission answer the test picks, and
 * which keeps each click handler for the test to fire. The push client registers with a local HTTP
 * server and listens through a stream opener passed in by the test, which records each address and
 * callback so that messages can be emitted by hand. The push tests share one server, so each sets
 * its answer before asking for a token.
 */
import { LocalServer } from '../testing/local_server';
import { DevPushClient } from './dev_push_client';
import { WebLocalNotifications, type BrowserNotifications } from './web_notifications';

class FakeBrowser implements BrowserNotifications {
  /**
   * `default` means the user has not decided yet; asking moves the state to `answer`, which later
   * permission checks then see.
   */
  state: NotificationPermission = 'default';
  answer: NotificationPermission = 'granted';
  readonly shown: { title: string; options: NotificationOptions; click: () => void }[] = [];
  permission = () => this.state;
  requestPermission = async () => (this.state = this.answer);
  create(title: string, options: NotificationOptions, onClick: () => void): void {
    // Nothing is replaced by tag here: two notifications with one tag stay as two entries, so a
    // test can look at both.
    this.shown.push({ title, options, click: onClick });
  }
}

const callbacks = () => ({ onSelectNotification: jest.fn(), onDidReceiveLocalNotification: jest.fn() });
const channel = { id: 'c', name: 'n', description: 'd' };

describe('WebLocalNotifications', () => {
  it('asks once, then shows each notification under one tag and hands a click to onSelectNotification', async () => {
    const browser = new FakeBrowser();
    const service = new WebLocalNotifications(browser);
    const heard = callbacks();
    await service.initialise(heard);
    await service.initialise(heard);
    await service.show({ id: 0, title: 'New jobs are available', body: 'Nurse', payload: 'Nurse' }, channel);
    await service.show({ id: 0, title: 'New jobs are available', body: 'Baker', payload: 'Baker' }, channel);

    // Id 0 is falsy but still has to give a proper tag. Equal tags are what make a browser replace
    // the earlier notification.
    expect(browser.shown.map(({ options }) => options.tag)).toEqual(['notification-0', 'notification-0']);
    // Clicks the second notification, so the payload handed back must be its own, "Baker", and not
    // "Nurse" from the first.
    browser.shown[1].click();
    expect(heard.onSelectNotification).toHaveBeenCalledWith('Baker');
  });

  it.each<NotificationPermission>(['denied', 'default'])(
    'shows nothing when permission is %s',
    async (answer) => {
      const browser = new FakeBrowser();
      // A prompt closed without a choice leaves the permission at `default`, which must block
      // notifications just as `denied` does.
      browser.answer = answer;
      const service = new WebLocalNotifications(browser);
      await service.initialise(callbacks());
      await service.show({ id: 0, title: 'New jobs are available' }, channel);
      expect(browser.shown).toEqual([]);
    },
  );

  it('does nothing where the browser has no Notifications API', async () => {
    const service = new WebLocalNotifications(undefined);
    await expect(service.initialise(callbacks())).resolves.toBeUndefined();
    await expect(service.show({ id: 0, title: 'x' }, channel)).resolves.toBeUndefined();
  });
});

describe('DevPushClient', () => {
  const server = new LocalServer();
  let origin: string;
  beforeAll(async () => {
    origin = await server.start();
  });
  afterAll(() => server.stop());

  it('registers once, listens on the token stream, and hands each JSON message to the latest handler', async () => {
    server.answer = () => ({
      status: 200,
      contentType: 'application/json',
      body: '{"token":"dev-push-token-1"}',
    });
    const streams: { url: string; emit: (data: string) => void }[] = [];
    const client = new DevPushClient(origin, (url, onData) => {
      streams.push({ url, emit: onData });
      return { close: jest.fn() };
    });
    const onMessage = jest.fn();
    // The second `configure` replaces these handlers, so messages are expected at the later
    // `onMessage` alone.
    client.configure({ onMessage: jest.fn(), onLaunch: jest.fn(), onResume: jest.fn() });
    client.configure({ onMessage, onLaunch: jest.fn(), onResume: jest.fn() });

    await expect(client.getToken()).resolves.toBe('dev-push-token-1');
    // The second request is answered from the token already held: the server sees one registration
    // and only one stream is opened.
    await expect(client.getToken()).resolves.toBe('dev-push-token-1');
    expect(server.received.filter((request) => request.url === '/dev/push/register')).toHaveLength(1);
    expect(streams.map(({ url }) => url)).toEqual([`${origin}/dev/push/stream?token=dev-push-token-1`]);

    streams[0].emit('{"data":{"job_title":"Nurse"}}');
    // Text that does not parse, and JSON that is not an object, are dropped without an error; of
    // the three emissions only the first reaches the handler.
    streams[0].emit('not json');
    streams[0].emit('"a text"');
    expect(onMessage.mock.calls).toEqual([[{ data: { job_title: 'Nurse' } }]]);
  });

  it('fails a sign-in when the channel gives no token, and registers afresh next time', async () => {
    server.answer = () => ({ status: 503, body: 'down' });
    const client = new DevPushClient(origin, () => ({ close: jest.fn() }));
    // The HTTP status has to appear in the error. The failure must not be remembered, or the next
    // request could not succeed.
    await expect(client.getToken()).rejects.toThrow('503');

    server.answer = () => ({
      status: 200,
      contentType: 'application/json',
      body: '{"token":"dev-push-token-2"}',
    });
    await expect(client.getToken()).resolves.toBe('dev-push-token-2');
  });

  it('keeps its token across page loads, listening again at once, and registers afresh once the channel ends it', async () => {
    server.answer = () => ({
      status: 200,
      contentType: 'application/json',
      body: '{"token":"dev-push-token-3"}',
    });
    let kept: string | undefined;
    // Plays the part of storage that outlives a page: `load` gives undefined until a token has
    // been saved, and both clients below share it.
    const keeper = { load: () => kept, save: (token: string) => (kept = token) };
    const streams: { url: string; emit: (data: string) => void; end?: () => void }[] = [];
    const open = (url: string, onData: (data: string) => void, onEnded?: () => void) => {
      streams.push({ url, emit: onData, end: onEnded });
      return { close: jest.fn() };
    };
    await new DevPushClient(origin, open, keeper).getToken();
    expect(kept).toBe('dev-push-token-3');
    // Empties the log of the first client's registration, so that the check below can show the
    // reloaded client sent no request at all.
    server.received.length = 0;

    // The page loads again: the handlers are set, and the kept token is listened to without registering.
    const reloaded = new DevPushClient(origin, open, keeper);
    const onMessage = jest.fn();
    reloaded.configure({ onMessage, onLaunch: jest.fn(), onResume: jest.fn() });
    // Checked without awaiting anything: `configure` itself opens the stream when a kept token
    // exists, before `getToken` is called.
    expect(streams.map(({ url }) => url).at(-1)).toBe(`${origin}/dev/push/stream?token=dev-push-token-3`);
    streams.at(-1)!.emit('{"data":{"job_title":"Nurse"}}');
    expect(onMessage).toHaveBeenCalledWith({ data: { job_title: 'Nurse' } });
    await expect(reloaded.getToken()).resolves.toBe('dev-push-token-3');
    expect(server.received).toEqual([]);

    // Once the channel ends, the kept token is no longer used. The next request returns token 4,
    // which can only come from a new registration, since the kept one was token 3.
    streams.at(-1)!.end?.();
    server.answer = () => ({
      status: 200,
      contentType: 'application/json',
      body: '{"token":"dev-push-token-4"}',
    });
    await expect(reloaded.getToken()).resolves.toBe('dev-push-token-4');
  });
});
