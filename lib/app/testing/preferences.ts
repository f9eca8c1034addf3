import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { openSession, type Session } from '../session/session';
import { SharedUtils } from '../utils/shared_preference_util';

/** Opens a new session over the platform installed now, as a new run of the app would, and attaches it. */
export async function reopenStore(): Promise<Session> {
  const session = await openSession();
  SharedUtils.attach(session);
  return session;
}

/** A fresh platform of doubles and a fresh, open session with an empty store, as on a first start. */
export async function freshStore(
  options: { secureStorage?: boolean } = {},
): Promise<TestPlatform & { session: Session }> {
  const doubles = installTestPlatform(options);
  return Object.assign(doubles, { session: await reopenStore() });
}
