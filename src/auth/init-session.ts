import { account, dbs } from '@/backend/client';
import { isAppwriteError } from '@/backend/errors';
import { PROFILE_COLLECTION, type Profile } from '@/backend/profile';
import type { Account } from '@/backend/service';
import { databaseId } from '@/backend/settings';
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
    const stored = await dbs.getDocument<Profile>(databaseId, PROFILE_COLLECTION, current.$id);
    if (!stored.role) {
      // Profiles from before roles existed count as users.
      stored.role = 'user';
      await dbs.updateDocument(databaseId, PROFILE_COLLECTION, current.$id, { role: 'user' });
    }
    profile = stored;
  } catch (error) {
    if (!isAppwriteError(error)) {
      console.error('GetProfile:', error);
      toast('Network Error!', { error: true });
    }
  }
  return { current, profile };
}
