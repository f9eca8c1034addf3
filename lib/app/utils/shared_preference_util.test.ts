import { installPlatform } from '../platform';
import { installTestPlatform } from '../platform/testing';
import { SharedUtils } from './shared_preference_util';

/** Lets the background writes land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A new run of the app on the same device. */
async function restart() {
  SharedUtils.resetForTests();
  await SharedUtils.getStorage();
}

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
    expect([SharedUtils.getToken(), SharedUtils.getUserId()]).toEqual(['tok-0123456789', 'user-1']);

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
    expect(phone.preferences.entries.get('user_id')).toBe('user-1');

    const web = installTestPlatform({ secureStorage: false });
    await restart();
    SharedUtils.saveUser('tok-web-123456', 'user-2');
    await settle();
    expect(web.preferences.entries.get('auth_token')).toBe('tok-web-123456');
    await restart();
    expect(SharedUtils.getToken()).toBe('tok-web-123456');
  });

  it('opens the store once: two calls give the same store', async () => {
    installTestPlatform();
    SharedUtils.resetForTests();
    const [first, second] = await Promise.all([SharedUtils.getStorage(), SharedUtils.getStorage()]);
    expect(first).toBe(second);
    expect(await SharedUtils.getStorage()).toBe(first);
  });

  it('refuses reads before the store is open, and lets a failed open be tried again', async () => {
    const doubles = installTestPlatform();
    SharedUtils.resetForTests();
    expect(() => SharedUtils.getToken()).toThrow('not open');

    doubles.preferences.failOpen = true;
    await expect(SharedUtils.getStorage()).rejects.toThrow();
    doubles.preferences.failOpen = false;
    await expect(SharedUtils.getStorage()).resolves.toBeDefined();
  });

  it('reads a stored value of another type as missing', async () => {
    const doubles = installTestPlatform({ secureStorage: false });
    doubles.preferences.entries.set('auth_token', 42);
    doubles.preferences.entries.set('data_message', ['a', 7, 'b']);
    installPlatform(doubles);
    await restart();
    expect(SharedUtils.getToken()).toBeUndefined();
    expect(SharedUtils.getMessages()).toEqual(['a', 'b']);
  });
});
