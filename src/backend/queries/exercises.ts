import { useInfiniteQuery } from '@tanstack/react-query';

import { Query } from '../client';
import { PAGE_SIZE } from '../create-db-query-hooks';
import { equalAnyClauses } from '../equal-any';
import { retryUnlessRefused } from '../errors';
import {
  EXERCISE_COLLECTION,
  ExerciseQuery,
  exerciseTransformers,
  type ExerciseDto,
} from '../exercise';
import { getQueryClient } from '../query-client';
import { collectionKey, listKey } from '../query-keys';
import { UX_COLLECTION, UXQuery } from '../ux';
import { withSearch } from '../with-search';

// The questions the exercise screens ask. Exercises are searched in their name and description.

/** Prefix of every cached list and record of exercises, for invalidation. */
export const EXERCISES_KEY_ROOT = collectionKey(EXERCISE_COLLECTION);

const EXERCISE_SEARCH = ['name', 'description'];

/** The instructor's own exercises, newest first, page by page. */
export function useCreatedExercises(creatorId: string | undefined, search: string) {
  const query = withSearch(
    [Query.equal('creatorId', creatorId ?? ''), Query.orderDesc('$createdAt')],
    EXERCISE_SEARCH,
    search,
  );
  return ExerciseQuery.useInfiniteList(query, { enabled: !!creatorId });
}

/** The newest exercises of others, and those without a creator, page by page. */
export function useExploreExercises(accountId: string | undefined, search: string) {
  const query = withSearch(
    [
      Query.orderDesc('$createdAt'),
      Query.or([Query.notEqual('creatorId', accountId ?? ''), Query.isNull('creatorId')]),
    ],
    EXERCISE_SEARCH,
    search,
  );
  return ExerciseQuery.useInfiniteList(query, { enabled: !!accountId });
}

/**
 * One exercise by its `$id`. A refused read (deleted, or never there) is not asked again; `retry`
 * overrides that (the header button asks once).
 */
export const useExercise = (
  id: string | undefined,
  { retry = retryUnlessRefused }: { retry?: boolean | typeof retryUnlessRefused } = {},
) => ExerciseQuery.useDoc(id, { retry });

/** Creates (no `documentId`) or updates an exercise through its operation set. */
export const useSaveExercise = () => ExerciseQuery.useUpsert();

/** Deletes an exercise; its sessions and picture stay. */
export const useDeleteExercise = () => ExerciseQuery.useDelete();

/**
 * The exercises whose `$id` is one of `ids`, with the further clauses: one request per equal
 * clause the service accepts, each asking for as many documents as it names ids.
 */
export async function listExercisesByIds(
  ids: readonly string[],
  query: readonly string[] = [],
): Promise<ExerciseDto[]> {
  const lists = await Promise.all(
    equalAnyClauses('$id', ids).map((clause) =>
      ExerciseQuery.fetchList([clause, Query.limit(valuesIn(clause)), ...query]),
    ),
  );
  return lists.flatMap((list) => list.documents);
}

const valuesIn = (clause: string) => (JSON.parse(clause) as { values: unknown[] }).values.length;

export interface ParticipatedPage {
  documents: ExerciseDto[];
  /** The last `ux` record read, where the next page starts; none at the end. */
  next: string | undefined;
}

/**
 * One page of the exercises the user has performed: the next `PAGE_SIZE` of their `ux` records,
 * then the exercises those name (a record whose exercise was deleted names none). While a search
 * leaves a page empty it reads on, so the list never stops short of the end.
 */
export async function fetchParticipatedPage(
  userId: string,
  exerciseQuery: readonly string[],
  after: string | null,
): Promise<ParticipatedPage> {
  for (let cursor = after; ;) {
    const { documents: uxs } = await UXQuery.fetchList(
      [
        Query.equal('userId', userId),
        Query.limit(PAGE_SIZE),
        ...(cursor ? [Query.cursorAfter(cursor)] : []),
      ],
      { skipResultDocumentCache: true },
    );
    const ids = [...new Set(uxs.flatMap((ux) => (ux.exerciseId?.$id ? [ux.exerciseId.$id] : [])))];
    const next = uxs.length === PAGE_SIZE ? uxs[PAGE_SIZE - 1].$id : undefined;
    const documents = ids.length > 0 ? await listExercisesByIds(ids, exerciseQuery) : [];
    if (documents.length > 0 || next === undefined) return { documents, next };
    cursor = next;
  }
}

const toExercises = ({ pages }: { pages: ParticipatedPage[] }) => ({
  documents: pages.flatMap((page) => page.documents).map(exerciseTransformers.fromDto),
});

/**
 * The exercises the user has performed, page by page as the list asks for more. Cached under the
 * user's `ux` list, so a new session (which invalidates the `ux` lists) fetches it again.
 */
export function useParticipatedExercises(userId: string | undefined, search: string) {
  const uxQuery = [Query.equal('userId', userId ?? '')];
  const exerciseQuery = withSearch([], EXERCISE_SEARCH, search);
  return useInfiniteQuery(
    {
      queryKey: [...listKey(UX_COLLECTION, uxQuery), EXERCISE_COLLECTION, exerciseQuery],
      queryFn: ({ pageParam }) => fetchParticipatedPage(userId!, exerciseQuery, pageParam),
      initialPageParam: null as string | null,
      getNextPageParam: (last) => last.next,
      select: toExercises,
      enabled: !!userId,
    },
    getQueryClient(),
  );
}
