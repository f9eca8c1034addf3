import { useEffect, useRef, useState } from 'react';

import { SharedUtils } from '../utils/shared_preference_util';
import { openSession, type Session } from './session';

/** Where opening the session stands: still opening, open, or failed (nothing could be opened). */
export type SessionOpening = { opening: true } | { opening: false; session: Session | undefined };

/**
 * Opens the session once for the root that calls it, and makes it the one `SharedUtils` speaks for before
 * any screen can ask it.
 */
export function useOpenedSession(open: () => Promise<Session> = openSession): SessionOpening {
  const [outcome, setOutcome] = useState<SessionOpening>({ opening: true });
  // Strict mode runs the effect twice; the store is still opened once.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    open().then(
      (session) => {
        SharedUtils.attach(session);
        setOutcome({ opening: false, session });
      },
      () => setOutcome({ opening: false, session: undefined }),
    );
  }, [open]);
  return outcome;
}
