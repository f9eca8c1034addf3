/*
 * Mounts a small root over the hook and reads the outcome from the text on screen. The root gets
 * either the real opener over seeded preferences or one that rejects. On success the text shows
 * whether the context and `SharedUtils` hold the same session, and which token is stored; on
 * failure it shows what the optional context hook returns.
 */
import { render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { installTestPlatform } from '../platform/testing';
import { SharedUtils } from '../utils/shared_preference_util';
import { openSession, type Session } from './session';
import { SessionProvider, useSession, useSessionIfOpen } from './SessionProvider';
import { useOpenedSession } from './use_opened_session';

/** A root as the app's: nothing until the session is open, then its views over it. */
function Root({ open }: { open: () => Promise<Session> }) {
  const opened = useOpenedSession(open);
  // Drawing nothing here keeps every view below from asking `SharedUtils` for a session before the
  // hook has attached one.
  if (opened.opening) return null;
  return (
    <SessionProvider session={opened.session}>
      {opened.session ? <SignedInMark /> : <NoSession />}
    </SessionProvider>
  );
}

/** A screen made over the open session, which reads the stored user as it is made. */
function SignedInMark() {
  // Compares by identity, so a second session over the same store would read "another" even though
  // its token matched.
  const attached = useSession() === SharedUtils.session() ? 'attached' : 'another';
  return <Text>{`${attached} session, token ${SharedUtils.getToken() ?? 'none'}`}</Text>;
}

function NoSession() {
  return <Text>{`session ${String(useSessionIfOpen())}`}</Text>;
}

describe('useOpenedSession', () => {
  it('opens the session once, before any view under it is made, and hands that one down', async () => {
    const doubles = installTestPlatform({ secureStorage: false });
    // Seeded before the render, because the root's first effect already opens the store.
    doubles.preferences.entries.set('auth_token', 'tok-stored-0123456789');
    doubles.preferences.entries.set('user_id', 'u1');
    const opened: Session[] = [];
    const open = jest.fn(async () => {
      const session = await openSession();
      opened.push(session);
      return session;
    });

    // Strict mode runs the root's effects twice.
    await render(
      <StrictMode>
        <Root open={open} />
      </StrictMode>,
    );
    expect(await screen.findByText('attached session, token tok-stored-0123456789')).toBeTruthy();
    expect(open).toHaveBeenCalledTimes(1);
    expect(SharedUtils.session()).toBe(opened[0]);
  });

  it('hands down no session when it cannot be opened', async () => {
    await render(<Root open={() => Promise.reject(new Error('no storage'))} />);
    expect(await screen.findByText('session undefined')).toBeTruthy();
  });
});
