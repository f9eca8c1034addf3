import { createContext, useContext, type ReactNode } from 'react';

import type { Session } from './session';

const SessionContext = createContext<Session | undefined>(undefined);

/** Hands the session the root opened to every view beneath; none when it could not be opened. */
export function SessionProvider({
  session,
  children,
}: {
  session: Session | undefined;
  children: ReactNode;
}) {
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

/** The open session. Every screen past the splash screen has one: the splash screen waits for it. */
export function useSession(): Session {
  const session = useContext(SessionContext);
  if (session === undefined) throw new Error('useSession needs the open session above it');
  return session;
}

/** The session when it is open, else undefined (the splash screen, which then stays on its spinner). */
export function useSessionIfOpen(): Session | undefined {
  return useContext(SessionContext);
}
