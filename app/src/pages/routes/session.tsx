// The session operations the sign-in pages, the splash page and the settings page call. The
// composition root builds them from the user controller and hands them to `MyApp`, which
// provides them to every page of the stack.
import { createContext, type ReactNode, useContext } from 'react';
import type { UserEntity } from '../../models/user_entity';

export interface SessionOperations {
  /** Starts what a sign-in of this user about to come needs and the user does not see. */
  prepare(uid: string): void;
  loginSuccess(user: UserEntity): Promise<void>;
  loginOut(message: string): Promise<void>;
}

const SessionContext = createContext<SessionOperations | null>(null);

export function SessionProvider({ session, children }: { session: SessionOperations; children: ReactNode }) {
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

/** The session of the app root; a page is only ever drawn inside `MyApp`, which provides it. */
export function useSession(): SessionOperations {
  const session = useContext(SessionContext);
  if (!session) throw new Error('a page was drawn outside the app root: no session provider');
  return session;
}
