import { account, ID } from '@/backend/client';
import { getQueryClient } from '@/backend/query-client';
import { toast } from '@/ui/toast';

import { initSession } from './init-session';
import { oauthSignIn } from './oauth-sign-in';
import type { ProfileValues } from './profile-values';
import { useSessionStore } from './session-store';
import { updateProfile as writeProfile } from './update-profile';

/**
 * Restores the account and its profile. Runs may overlap (start-up and a sign-in); each sets both
 * records at its end, so the run that ends last decides.
 */
export async function init(): Promise<void> {
  const records = await initSession();
  useSessionStore.setState({ ...records, ready: true });
}

export async function signIn(email: string, password: string): Promise<void> {
  await account.createEmailPasswordSession(email, password);
  await init();
}

export async function signUp(email: string, password: string): Promise<void> {
  await account.create(ID.unique(), email, password);
  await signIn(email, password);
}

export async function signOut(): Promise<void> {
  await account.deleteSession('current');
  useSessionStore.setState({ current: null, profile: null });
  // The cache holds what the signed-out person could read; the next person on this device must
  // not see it, not even while their own data loads.
  getQueryClient().clear();
}

export function updateProfile(values: ProfileValues): Promise<void> {
  const { current, profile } = useSessionStore.getState();
  return writeProfile(values, { current, profile }, (records) => useSessionStore.setState(records));
}

export async function signInWithOauth(): Promise<void> {
  try {
    const session = await oauthSignIn();
    console.log('OAuth session:', session.$id);
    await init();
  } catch (error) {
    console.log('OAuth error:', error);
    toast('Sign-in failed', { error: true });
  }
}
