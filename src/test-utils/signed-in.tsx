import type { ReactElement } from 'react';

import type { Profile } from '@/backend/profile';
import type { Account } from '@/backend/service';
import { SessionContext, type SessionContextValue } from '@/auth/session-context';

import { renderWithProviders, type ProvidersOptions } from './render';

/** A session of a signed-in person with this profile; the session actions do nothing. */
export function signedInSession(
  profile: Partial<Profile> & Pick<Profile, '$id'>,
): SessionContextValue {
  const done = async () => {};
  return {
    status: 'signed-in',
    current: { $id: profile.$id, name: profile.name ?? '' } as Account,
    profile: { name: '', ...profile } as Profile,
    signIn: done,
    signUp: done,
    signOut: done,
    updateProfile: done,
    signInWithOauth: done,
  };
}

/** `renderWithProviders` inside the session of the person with this profile. */
export function renderSignedIn(
  ui: ReactElement,
  profile: Partial<Profile> & Pick<Profile, '$id'>,
  options?: ProvidersOptions,
) {
  return renderWithProviders(
    <SessionContext.Provider value={signedInSession(profile)}>{ui}</SessionContext.Provider>,
    options,
  );
}
