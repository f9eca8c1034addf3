/*
 * Runs `SharedUtils` against in-memory platform doubles, checking what it keeps across restarts,
 * where it puts the token and how it starts when storage misbehaves. A test installs a platform,
 * may seed its entries or make it fail, and then opens a session over it. Reads answer at once,
 * while writes reach the doubles in the background, so stored entries are inspected only after
 * `settle`. The second group also captures the debug log and compares its lines.
 */
import { installPlatform } from '../platform';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { reopenStore } from '../testing/preferences';
import { setDebugLogSink } from './debug_log';
import { SharedUtils } from './shared_preference_util';

/** Lets the background writes land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A new run of the app on the same device. */
const restart = reopenStore;

describe('SharedUtils', () => {
  it('starts empty on a first start', async () => {
    installTestPlatform();
    await restart();
    expect([SharedUtils.getToken(), SharedUtils.getUserId()]).toEqual([undefined, undefined]);
    expect(SharedUtils.getMessages()).toEqual([]);
    expect(SharedUtils.getSavedMessagesLength()).toBe(0);
  });

  it('returns the user at once and again after a restart', async () => {
    installTestPlatform();
    await restart();
    SharedUtils.saveUser('tok-0123456789', 'user-1');
    // No wait comes before this read: a saved user has to be visible in the same turn, before
    // storage has it.
    expect([SharedUtils.getToken(), SharedUtils.getUserId()]).toEqual(['tok-0123456789', 'user-1']);

    // The writes have to land first, or the new session could open over storage that still lacks
    // the user.
    await settle();
    await restart();
    expect([SharedUtils.getToken(), SharedUtils.getUserId()]).toEqual(['tok-0123456789', 'user-1']);
  });

  it('keeps messages in the order they came', async () => {
    installTestPlatform();
    await restart();
    for (const title of ['first', 'second', 'third']) SharedUtils.saveMessage(title);
    await settle();
    await restart();
    expect(SharedUtils.getMessages()).toEqual(['first', 'second', 'third']);
    expect(SharedUtils.getSavedMessagesLength()).toBe(3);
  });

  it('keeps the token in secure storage where there is one, and in the preferences where there is none', async () => {
    const phone = installTestPlatform({ secureStorage: true });
    await restart();
    SharedUtils.saveUser('tok-phone-123456', 'user-1');
    await settle();
    expect(phone.secureStorage.entries.get('auth_token')).toBe('tok-phone-123456');
    expect(phone.preferences.entries.has('auth_token')).toBe(false);
    // The user id goes to the preferences even where the token goes to secure storage.
    expect(phone.preferences.entries.get('user_id')).toBe('user-1');

    // Installing again replaces the phone's doubles, so this half begins with empty storage and
    // nobody signed in.
    const web = installTestPlatform({ secureStorage: false });
    await restart();
    SharedUtils.saveUser('tok-web-123456', 'user-2');
    await settle();
    expect(web.preferences.entries.get('auth_token')).toBe('tok-web-123456');
    await restart();
    expect(SharedUtils.getToken()).toBe('tok-web-123456');
  });

  it('refuses reads before the session is open', () => {
    // Earlier tests attached a session to the `SharedUtils` imported above. An isolated registry
    // loads a second copy of the module, to which none has been attached.
    jest.isolateModules(() => {
      const { SharedUtils: unopened } =
        jest.requireActual<typeof import('./shared_preference_util')>('./shared_preference_util');
      expect(() => unopened.getToken()).toThrow('not open');
    });
  });

  it('reads a stored value of another type as missing', async () => {
    const doubles = installTestPlatform({ secureStorage: false });
    // Neither a number nor a mixed list is what the app stores: 42 reads as no token, and of the
    // list only the strings remain, in their order.
    doubles.preferences.entries.set('auth_token', 42);
    doubles.preferences.entries.set('data_message', ['a', 7, 'b']);
    installPlatform(doubles);
    await restart();
    expect(SharedUtils.getToken()).toBeUndefined();
    expect(SharedUtils.getMessages()).toEqual(['a', 'b']);
  });
});

describe('SharedUtils on a device whose storage fails', () => {
  const token = 'tok-stored-0123456789';
  let log: string[];

  beforeEach(() => {
    log = [];
    setDebugLogSink((line) => log.push(line));
  });
  // Switches the log off, so that late lines are not pushed to a finished test's list.
  afterEach(() => setDebugLogSink(undefined));

  /** A device with a signed-in user and a message stored by an earlier run; the web keeps the token plain. */
  function signedInDevice(secure = true): TestPlatform {
    const device = installTestPlatform({ secureStorage: secure });
    // Seeds the entries directly rather than through `saveUser`, so the device looks used before
    // any session has opened. Only the token's place depends on `secure`; the user id and the
    // message are in the preferences either way.
    (secure ? device.secureStorage.entries : device.preferences.entries).set('auth_token', token);
    device.preferences.entries.set('user_id', 'user-1');
    device.preferences.entries.set('data_message', ['Nurse']);
    return device;
  }

  it('opens signed out when the token cannot be read, removes the broken entry and logs no value', async () => {
    const phone = signedInDevice();
    phone.secureStorage.failRead = true;
    await restart();

    expect(SharedUtils.getToken()).toBeUndefined();
    // A token that cannot be read costs only the sign-in; the messages come from the preferences
    // and are still there.
    expect(SharedUtils.getMessages()).toEqual(['Nurse']);
    await settle();
    expect(phone.secureStorage.entries.has('auth_token')).toBe(false);
    // Comparing the whole list proves that this is the only line and that it carries no token.
    expect(log).toEqual(['Could not read the stored access token; starting signed out']);

    // The next start is clean, and a new sign-in is kept.
    phone.secureStorage.failRead = false;
    await restart();
    expect(SharedUtils.getToken()).toBeUndefined();
    SharedUtils.saveUser('tok-new-0123456789', 'user-2');
    await settle();
    await restart();
    expect([SharedUtils.getToken(), SharedUtils.getUserId()]).toEqual(['tok-new-0123456789', 'user-2']);
  });

  it.each([
    ['on a phone', true],
    ['on the web', false],
  ])('opens empty %s when the preferences cannot be read, erasing nothing', async (_where, secure) => {
    const device = signedInDevice(secure);
    device.preferences.failOpen = true;
    await restart();

    // On a phone the token itself could still be read, but without the preferences there is no
    // user id to go with it.
    expect([SharedUtils.getToken(), SharedUtils.getUserId()]).toEqual([undefined, undefined]);
    expect(SharedUtils.getMessages()).toEqual([]);
    // This must not be taken for a token without a user id, a case in which the token is erased.
    // The single line shows that the two are told apart.
    expect(log).toEqual(['Could not read the preferences; starting without them']);
    await settle();
    expect(device.preferences.entries.get('user_id')).toBe('user-1');
    // The phone row finds the token in secure storage; the web row has none there and falls
    // through to the preferences.
    expect(
      device.secureStorage.entries.get('auth_token') ?? device.preferences.entries.get('auth_token'),
    ).toBe(token);
  });

  it('moves a token kept in plain preferences into secure storage and erases the plain copy', async () => {
    const phone = installTestPlatform({ secureStorage: true });
    phone.preferences.entries.set('auth_token', token);
    phone.preferences.entries.set('user_id', 'user-1');
    await restart();

    // The token is usable at once, before the move between the stores has finished.
    expect(SharedUtils.getToken()).toBe(token);
    await settle();
    expect(phone.secureStorage.entries.get('auth_token')).toBe(token);
    expect(phone.preferences.entries.has('auth_token')).toBe(false);
    // With the plain copy gone, this start can get the token from secure storage only.
    await restart();
    expect([SharedUtils.getToken(), SharedUtils.getUserId()]).toEqual([token, 'user-1']);
  });

  it('erases a plain copy left beside the token in secure storage, which wins', async () => {
    const phone = signedInDevice();
    // The plain copy differs from the secure one, so the value read below tells which store won.
    phone.preferences.entries.set('auth_token', 'tok-old-plain-0123');
    await restart();

    expect(SharedUtils.getToken()).toBe(token);
    await settle();
    expect(phone.preferences.entries.has('auth_token')).toBe(false);
  });

  it('keeps the plain copy while secure storage refuses the token, so it is not lost', async () => {
    const phone = installTestPlatform({ secureStorage: true });
    phone.preferences.entries.set('auth_token', token);
    phone.preferences.entries.set('user_id', 'user-1');
    // The move fails at its write. Erasing the plain copy regardless would leave the token in
    // neither store and sign the user out at the next start.
    phone.secureStorage.failWrite = true;
    await restart();

    expect(SharedUtils.getToken()).toBe(token);
    await settle();
    expect(phone.preferences.entries.get('auth_token')).toBe(token);
    // Other lines may be logged here; what matters is that none of them contains the token.
    expect(log.join('\n')).not.toContain(token);
  });

  it.each([
    ['on a phone', true],
    ['on the web', false],
  ])('opens signed out %s when the token has no user id, and forgets the token', async (_where, secure) => {
    const device = signedInDevice(secure);
    // Here the preferences open normally and the id is really absent, unlike the failed opening
    // above, so the token is of no use and is removed.
    device.preferences.entries.delete('user_id');
    await restart();

    expect(SharedUtils.getToken()).toBeUndefined();
    expect(log).toEqual(['The stored access token has no user id; starting signed out']);
    await settle();
    // Both stores are checked in both rows, so the token may not linger in either, whichever held
    // it at first.
    expect(device.secureStorage.entries.has('auth_token')).toBe(false);
    expect(device.preferences.entries.has('auth_token')).toBe(false);
    expect(SharedUtils.getMessages()).toEqual(['Nurse']);
  });
});
