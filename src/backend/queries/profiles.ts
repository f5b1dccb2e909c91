import { dbs, Permission, Query, Role } from '../client';
import { PROFILE_COLLECTION, ProfileQuery, type Profile } from '../profile';
import { collectionKey } from '../query-keys';
import type { DocumentData } from '../service';
import { databaseId } from '../settings';
import { withSearch } from '../with-search';

/** Prefix of every cached list and record of profiles, for invalidation. */
export const PROFILES_KEY_ROOT = collectionKey(PROFILE_COLLECTION);

/**
 * The account's own profile. One stored without a role (from before roles existed) counts as a
 * user's and is repaired in the backend too, before it is returned.
 */
export async function fetchAccountProfile(accountId: string): Promise<Profile> {
  const stored = await dbs.getDocument<Profile>(databaseId, PROFILE_COLLECTION, accountId);
  if (!stored.role) {
    stored.role = 'user';
    await dbs.updateDocument(databaseId, PROFILE_COLLECTION, accountId, { role: 'user' });
  }
  return stored;
}

/**
 * Writes the account's profile: updates it when it exists, else creates it under the account's
 * `$id`, readable by every signed-in account and writable by its owner only.
 */
export function saveAccountProfile(
  accountId: string,
  fields: DocumentData,
  exists: boolean,
): Promise<Profile> {
  return exists
    ? dbs.updateDocument<Profile>(databaseId, PROFILE_COLLECTION, accountId, fields)
    : dbs.createDocument<Profile>(databaseId, PROFILE_COLLECTION, accountId, fields, [
        Permission.read(Role.users()),
        Permission.write(Role.user(accountId)),
      ]);
}

/** The three newest instructors, searched in their name and title. */
export function useNewestInstructors(search: string) {
  const query = withSearch(
    [Query.equal('role', 'instructor'), Query.orderDesc('$createdAt'), Query.limit(3)],
    ['name', 'title'],
    search,
  );
  return ProfileQuery.useList(query);
}
