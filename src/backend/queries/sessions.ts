import { UXS_SELECT } from '@contract';

import { shiftDate, toLocalDateString, WEEK } from '@/utils/time';

import { Query } from '../client';
import { retryUnlessRefused } from '../errors';
import { collectionKey } from '../query-keys';
import { useAddSession } from '../use-add-session';
import { UXS_COLLECTION, UXSQuery } from '../uxs';

// Performed sessions (`uxs`): every question the session screens ask, with its clauses in one
// place. Lists leave out each session's recorded `pattern`, which can run to megabytes and which
// no list or session screen shows.

/** Prefix of every cached list and record of sessions, for invalidation. */
export const SESSIONS_KEY_ROOT = collectionKey(UXS_COLLECTION);

/**
 * The service's largest page: enough for every session of a week, so no day is undercounted.
 */
export const WEEK_SESSION_LIMIT = 5000;

/** What the history rows and the session screen read: every field but `pattern`, and the related records. */
export const SESSION_LIST_FIELDS = [
  '$id',
  '$createdAt',
  '$collectionId',
  'scores',
  ...UXS_SELECT.filter((field) => field !== '*'),
];

/**
 * One session by its `$id`, for the session screen and its conversation; a refused read (not
 * there, or not the reader's) is not asked again.
 */
export function useSession(sessionId: string | undefined) {
  return UXSQuery.useDoc(sessionId, { retry: retryUnlessRefused });
}

/** The clauses of one exercise's sessions, newest first; with `userId`, that person's only. */
export function exerciseSessionsQuery(exerciseId: string, userId?: string): string[] {
  const query = [Query.equal('exerciseId', exerciseId), Query.orderDesc('$createdAt')];
  if (userId) query.push(Query.equal('userId', userId));
  return query;
}

export interface ExerciseSessionsOptions {
  /** Only that person's sessions (anyone but the creator); every session otherwise. */
  userId?: string;
  enabled?: boolean;
}

/**
 * The sessions of one exercise, newest first, a page at a time: each next page starts after the
 * last session of the one before, so a session saved meanwhile never shows a row twice.
 */
export function useExerciseSessions(
  exerciseId: string | undefined,
  { userId, enabled = true }: ExerciseSessionsOptions = {},
) {
  const query = [
    ...exerciseSessionsQuery(exerciseId ?? '', userId),
    Query.select(SESSION_LIST_FIELDS),
  ];
  const { data, fetchNextPage } = UXSQuery.useInfiniteList(query, {
    enabled: !!exerciseId && enabled,
  });
  return {
    sessions: data?.documents,
    // From the count of all matches, so a last page that happens to be full offers no empty one.
    hasOlder: !!data && data.documents.length < (data.pages[0]?.total ?? 0),
    showOlder: () => fetchNextPage(),
  };
}

/** The clauses of a person's sessions since the local day a week ago, oldest first. */
export function lastWeekSessionsQuery(userId: string, now: number = Date.now()): string[] {
  return [
    Query.equal('userId', userId),
    // A date without a time: the request, and its cache key, stay the same all day.
    Query.greaterThan('$createdAt', toLocalDateString(shiftDate(now, -WEEK))),
    Query.orderAsc('$createdAt'),
    Query.limit(WEEK_SESSION_LIMIT),
    Query.select(['$id', '$createdAt']),
  ];
}

/** A person's sessions of the last week, for counting per day: times only. */
export function useLastWeekSessions(userId: string | undefined) {
  return UXSQuery.useList(lastWeekSessionsQuery(userId ?? ''), {
    enabled: !!userId,
    skipResultDocumentCache: true,
  }).data?.documents;
}

/** Deletes a session; the session lists refetch and its own entry is dropped. */
export const useDeleteSession = UXSQuery.useDelete;

/** Marks every cached session list stale; the lists on screen have refetched when it settles. */
export const invalidateSessions = () => UXSQuery.invalidateQueries();

/**
 * Saves a performed session (the server scores and stores it) and settles once the session lists
 * on screen have refetched, so the new session is listed as soon as the caller goes on.
 */
export function useSaveSession() {
  const addSession = useAddSession();
  return async (...args: Parameters<typeof addSession>) => {
    const session = await addSession(...args);
    await invalidateSessions();
    return session;
  };
}
