import { useQuery } from '@tanstack/react-query';

import { dbs, Permission, Query, Role } from '../client';
import { equalAnyClauses } from '../equal-any';
import { ExerciseQuery } from '../exercise';
import { PROFILE_COLLECTION, ProfileQuery, type Profile } from '../profile';
import { getQueryClient } from '../query-client';
import { collectionKey, listPrefix } from '../query-keys';
import type { DocumentData } from '../service';
import { databaseId } from '../settings';
import { UX_COLLECTION, UXQuery } from '../ux';
import { UXSQuery } from '../uxs';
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

/** A profile by its `$id`, for the page of that person. */
export const useProfile = (profileId: string | undefined) => ProfileQuery.useDoc(profileId);

/** The service counts matches up to this many; a larger `total` is never given. */
export const COUNT_CAP = 5000;
/** The instructor's exercises whose users are counted. */
export const INSTRUCTOR_EXERCISE_LIMIT = 500;
/** The `ux` records over which an instructor's users are counted. */
export const INSTRUCTOR_UX_LIMIT = 5000;

const capped = (count: number | undefined) =>
  count === undefined ? undefined : Math.min(count, COUNT_CAP);

// Counts read `$id` alone and stay out of the single-record cache, whose entries must be whole.
const countOptions = { skipResultDocumentCache: true };

/**
 * A user's counts: the exercises performed at least once (a `ux` record whose exercise was
 * deleted counts no more) and the sessions. Each is undefined until its answer arrives.
 */
export function useUserStatistics(profileId: string) {
  const exercises = UXQuery.useCount(
    [Query.equal('userId', profileId), Query.isNotNull('exerciseId'), Query.select(['$id'])],
    countOptions,
  );
  const sessions = UXSQuery.useCount(
    [Query.equal('userId', profileId), Query.select(['$id'])],
    countOptions,
  );
  return { exercises: capped(exercises), sessions: capped(sessions) };
}

/**
 * How many people performed any of these exercises, over at most `INSTRUCTOR_UX_LIMIT` of their
 * `ux` records. A long id list is asked in several requests the service accepts, sharing that
 * budget.
 */
export async function countUsersOfExercises(exerciseIds: readonly string[]): Promise<number> {
  const users = new Set<string>();
  let budget = INSTRUCTOR_UX_LIMIT;
  for (const clause of equalAnyClauses('exerciseId', exerciseIds)) {
    if (budget <= 0) break;
    const { documents } = await UXQuery.fetchList(
      [clause, Query.limit(budget), Query.select(['userId'])],
      countOptions,
    );
    budget -= documents.length;
    for (const ux of documents) users.add(ux.userId);
  }
  return users.size;
}

/**
 * An instructor's counts: all their exercises, and the distinct users of the first
 * `INSTRUCTOR_EXERCISE_LIMIT` of them (0 at once for an instructor without exercises, with no
 * `ux` request). Each is undefined until its answer arrives.
 */
export function useInstructorStatistics(profileId: string) {
  const { data: exercises } = ExerciseQuery.useList(
    [
      Query.equal('creatorId', profileId),
      Query.limit(INSTRUCTOR_EXERCISE_LIMIT),
      Query.select(['$id']),
    ],
    countOptions,
  );
  const ids = exercises?.documents.map((exercise) => exercise.$id) ?? [];
  // Under the `ux` lists' prefix, so a new session (which invalidates them) counts again.
  const { data: users } = useQuery(
    {
      queryKey: [...listPrefix(UX_COLLECTION), 'users of exercises', ids],
      queryFn: () => countUsersOfExercises(ids),
      enabled: ids.length > 0,
    },
    getQueryClient(),
  );
  return {
    exercises: capped(exercises?.total),
    users: exercises && ids.length === 0 ? 0 : users,
  };
}
