import { account } from '@/backend/client';
import { isAppwriteError } from '@/backend/errors';
import type { Profile } from '@/backend/profile';
import { fetchAccountProfile } from '@/backend/queries/profiles';
import type { Account } from '@/backend/service';
import { toast } from '@/ui/toast';

export interface SessionRecords {
  current: Account | null;
  profile: Profile | null;
}

/**
 * Reads the signed-in account and its profile. A refusal by the service (no session, no profile)
 * passes silently; any other failure shows "Network Error!". It never fails.
 */
export async function initSession(): Promise<SessionRecords> {
  let current: Account;
  try {
    current = await account.get();
  } catch (error) {
    if (!isAppwriteError(error)) {
      console.error('GetAccount:', error);
      toast('Network Error!', { error: true });
    }
    return { current: null, profile: null };
  }

  let profile: Profile | null = null;
  try {
    profile = await fetchAccountProfile(current.$id);
  } catch (error) {
    if (!isAppwriteError(error)) {
      console.error('GetProfile:', error);
      toast('Network Error!', { error: true });
    }
  }
  return { current, profile };
}
