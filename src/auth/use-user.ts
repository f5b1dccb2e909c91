import { useContext } from 'react';

import { SessionContext, type SessionContextValue } from './session-context';

/** The session: who is signed in, their profile and the session actions. */
export function useUser(): SessionContextValue {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useUser must be used within the UserProvider');
  return session;
}
