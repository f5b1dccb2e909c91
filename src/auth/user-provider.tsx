/*
 * Joins the session store to React: it reads the store's fields, derives a single status from them
 * and offers the result with the session actions through a context. `init` starts in an effect
 * after the first render, and the status is 'loading' for as long as the store is not `ready`.
 */
import { useEffect, useMemo, type ReactNode } from 'react';

import { init, signIn, signInWithOauth, signOut, signUp, updateProfile } from './session-actions';
import { SessionContext, type SessionContextValue } from './session-context';
import { useSessionStore } from './session-store';
import type { SessionStatus } from './session-status';

/** Restores the session once at start and offers it to every screen through `useUser`. */
export function UserProvider({ children }: { children: ReactNode }) {
  const ready = useSessionStore.use.ready();
  const current = useSessionStore.use.current();
  const profile = useSessionStore.use.profile();

  useEffect(() => {
    init();
  }, []);

  // The order matters: `ready` is asked first, so an account that is still null during the start
  // reads as 'loading' and not as 'guest'.
  const status: SessionStatus = !ready
    ? 'loading'
    : !current
      ? 'guest'
      : !profile
        ? 'missing-profile'
        : 'signed-in';

  // The actions are module imports that stay the same, so they are not listed as dependencies.
  // Keeping one object while the three values are unchanged spares the context's readers a
  // needless render.
  const value = useMemo<SessionContextValue>(
    () => ({
      status,
      current,
      profile,
      signIn,
      signUp,
      signOut,
      updateProfile,
      signInWithOauth,
    }),
    [status, current, profile],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}
