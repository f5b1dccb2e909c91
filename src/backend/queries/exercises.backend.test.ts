/*
 * Asks the exercise hooks their questions against a local server and compares the names that come
 * back. One account signs in at the start and stays signed in; the fixtures are readable by any
 * signed-in account, so it can also read records kept for other user ids. The server's data is
 * never reset between tests, so later groups see the exercises of earlier ones and the order of
 * the tests matters. The query cache, in contrast, is new for each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { localBackend } from '../../../jest/backend/local-backend';
import { account, ID, Permission, Role } from '../client';
import { ExerciseQuery } from '../exercise';
import { createQueryClient, getQueryClient, setQueryClient } from '../query-client';
import {
  listExercisesByIds,
  useCreatedExercises,
  useExercise,
  useExploreExercises,
  useParticipatedExercises,
} from './exercises';
import { useNewestInstructors } from './profiles';

// Each question of the exercise screens, asked of this file's local server through the real SDK.
// Fixtures go in with the server's key, as the server function or an earlier session made them.

const everyone = [Permission.read(Role.users())];
/**
 * Lists are ordered by creation time, so a pause of a few milliseconds keeps two neighbouring
 * fixtures from sharing one timestamp.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const me = { id: ID.unique(), email: 'me@example.com', password: 'secret-pass' };
const coachId = 'coach';
const otherCoachId = 'other-coach';

async function profile(id: string, name: string, role: string, title = '') {
  await localBackend.createDocument(
    'profile',
    id,
    { role, name, title, height: 170, weight: 70 },
    everyone,
  );
}

/**
 * A null `creatorId` makes an exercise without a creator, which Explore has to list as well.
 */
async function exercise(name: string, creatorId: string | null, description = '') {
  const doc = await localBackend.createDocument(
    'exercise',
    ID.unique(),
    { name, description, creatorId },
    everyone,
  );
  return doc.$id;
}

/**
 * A null `exerciseId` gives the record that stays behind when its exercise is deleted.
 */
async function performed(exerciseId: string | null, userId = me.id) {
  await localBackend.createDocument('ux', ID.unique(), { userId, exerciseId, count: 1 }, everyone);
}

// The order of the profiles counts: "Me" is the oldest instructor, so it drops out of the newest
// three once "Late" is added. Only "Me" has an account; the coaches are just profiles to point at.
beforeAll(async () => {
  await account.create(me.id, me.email, me.password);
  await account.createEmailPasswordSession(me.email, me.password);
  await profile(me.id, 'Me', 'instructor', 'Self taught');
  await profile(coachId, 'Coach', 'instructor', 'Yoga teacher');
  await profile(otherCoachId, 'Other', 'instructor', 'Pilates');
});

// Without retries a failed query shows its error at once instead of after several delayed
// attempts.
beforeEach(() => setQueryClient(createQueryClient({ queries: { retry: false } })));
afterEach(() => {
  getQueryClient().clear();
  setQueryClient();
});

/**
 * The little that `readAll` needs of a paged hook, so that hooks with different page types fit.
 */
type Paged = {
  data?: { documents: { name: string }[] };
  hasNextPage: boolean;
  fetchNextPage: () => Promise<unknown>;
};

/** Reads every page, as a list scrolled to its end would. */
async function readAll(useQuestion: () => Paged) {
  const { result } = renderHook(useQuestion);
  await waitFor(() => expect(result.current.data).toBeDefined());
  while (result.current.hasNextPage) {
    // `act` lets the new page render before `hasNextPage` is read again; otherwise the loop would
    // test an outdated result.
    await act(() => result.current.fetchNextPage());
  }
  return result.current.data!.documents.map((e) => e.name);
}

describe('the instructor’s own exercises', () => {
  const names = Array.from({ length: 30 }, (_, i) => `Lift ${String(i).padStart(2, '0')}`);

  // "Not mine" has the same description as the others, so a search for "barbell" that ignored the
  // creator would count one too many.
  beforeAll(async () => {
    for (const name of names) await exercise(name, me.id, 'Barbell work');
    await exercise('Not mine', coachId, 'Barbell work');
  });

  // Expects exactly these 30, so it has to run before the next test adds "Lift 30".
  it('lists all of them past the service’s page of 25, newest first', async () => {
    expect(await readAll(() => useCreatedExercises(me.id, ''))).toEqual([...names].reverse());
  });

  it('fetches every loaded page again when the exercise lists are invalidated', async () => {
    const { result } = renderHook(() => useCreatedExercises(me.id, ''));
    await waitFor(() => expect(result.current.data).toBeDefined());
    await act(() => result.current.fetchNextPage());
    await sleep(5);
    await exercise('Lift 30', me.id);
    await act(() => ExerciseQuery.invalidateQueries());
    // The pages first hold Lift 29 to 05 and Lift 04 to 00. If only the first were fetched again,
    // it would end at Lift 06, Lift 05 would be missing and the length would stay 30.
    await waitFor(() => expect(result.current.data!.documents).toHaveLength(31));
    expect(result.current.data!.documents[0].name).toBe('Lift 30');
    expect(result.current.data!.documents[30].name).toBe('Lift 00');
  });

  // The counts include "Lift 30" from the test before, which has no description: "lift 07" finds
  // 31 because one matching word is enough, "barbell" only 30. Text with nothing searchable in it
  // must find nothing rather than drop the filter and list everything.
  it.each([
    ['a word of the name', 'lift 07', 31],
    ['a word of the description', 'barbell', 30],
    ['quotes', '"lift', 31],
    ['asterisks and a minus sign', '*-barbell*', 30],
    ['a thousand characters', 'x'.repeat(1000), 0],
    ['a thousand quotes', '"'.repeat(1000), 0],
    ['only special characters', '"*-()<>~@+', 0],
  ])('searches with %s without failing', async (_, search, count) => {
    // A query the service refuses leaves `data` undefined, so `readAll` fails while waiting; a
    // count of 0 therefore also proves that the query was accepted.
    expect(await readAll(() => useCreatedExercises(me.id, search))).toHaveLength(count);
  });
});

describe('Explore', () => {
  beforeAll(async () => {
    await exercise('Own plank', me.id, 'Core');
    await sleep(5);
    await exercise('Orphan stretch', null, 'Hamstrings');
    await sleep(5);
    await exercise('Coach plank', coachId, 'Core');
  });

  it('lists the exercises of others and those without a creator, newest first', async () => {
    const names = await readAll(() => useExploreExercises(me.id, ''));
    // Only the first two are compared, because coach exercises from the group above follow them.
    expect(names.slice(0, 2)).toEqual(['Coach plank', 'Orphan stretch']);
    expect(names).not.toContain('Own plank');
  });

  it('filters them by the search text', async () => {
    expect(await readAll(() => useExploreExercises(me.id, 'plank'))).toEqual(['Coach plank']);
  });

  it('shows the three newest instructors, found by name or title', async () => {
    await sleep(5);
    await profile('late-coach', 'Late', 'instructor', 'Boxing');
    // Newer than "Late" but not an instructor, so a list that ignored the role would fail.
    await profile('some-user', 'User', 'user');
    const { result } = renderHook(() => ({
      all: useNewestInstructors(''),
      byTitle: useNewestInstructors('yoga'),
    }));
    await waitFor(() => expect(result.current.byTitle.data).toBeDefined());
    await waitFor(() => expect(result.current.all.data).toBeDefined());
    expect(result.current.all.data!.documents.map((p) => p.name)).toEqual([
      'Late',
      'Other',
      'Coach',
    ]);
    expect(result.current.byTitle.data!.documents.map((p) => p.name)).toEqual(['Coach']);
  });
});

// This user never signs in; the id only marks whose records are asked for.
describe('the exercises the user performed', () => {
  const user = { id: ID.unique(), email: 'user@example.com', password: 'secret-pass' };
  let performedNames: string[];

  // Makes 41 records for 40 exercises. The first page of 25 includes the empty record and gives
  // Move 00 to 23; the remaining 16 give Move 24 to 39.
  beforeAll(async () => {
    performedNames = [];
    for (let i = 0; i < 40; i++) {
      const name = `Move ${String(i).padStart(2, '0')}`;
      performedNames.push(name);
      await performed(await exercise(name, coachId, i % 2 ? 'odd' : 'even'), user.id);
      // A deleted exercise leaves its record without exercise.
      if (i === 10) await performed(null, user.id);
    }
    await performed(await exercise('Someone else’s', coachId), 'stranger');
  });

  it('lists all 40, past the page of 25, skipping a record whose exercise is gone', async () => {
    expect(await readAll(() => useParticipatedExercises(user.id, ''))).toEqual(performedNames);
  });

  // Odd moves lie on both pages, 12 on the first and 8 on the second, so a search applied to one
  // page alone would come up short.
  it('applies the search across the pages', async () => {
    const odd = performedNames.filter((_, i) => i % 2);
    expect(await readAll(() => useParticipatedExercises(user.id, 'odd'))).toEqual(odd);
  });

  it.each([
    ['who performed nothing', 'nobody'],
    ['whose only exercises were deleted', 'deleted-only'],
  ])('is empty for a user %s', async (_, userId) => {
    // Here a record exists but names no exercise, so the page has no ids to look up and still has
    // to end as an empty list.
    if (userId === 'deleted-only') await performed(null, userId);
    expect(await readAll(() => useParticipatedExercises(userId, ''))).toEqual([]);
  });
});

describe('exercises by a list of ids', () => {
  // The text limit allows roughly 170 ids a clause, so 600 ids need four requests. The two real
  // exercises sit at the ends, in the first and last request, and the 598 ids between match
  // nothing; the result also shows that the order of the requests is kept.
  it('splits a list of 600 ids into requests the service accepts', async () => {
    const ids = [await exercise('First of many', coachId)];
    for (let i = 0; i < 598; i++) ids.push(ID.unique());
    ids.push(await exercise('Last of many', coachId));
    const found = await listExercisesByIds(ids);
    expect(found.map((e) => e.name)).toEqual(['First of many', 'Last of many']);
  });
});

describe('one exercise', () => {
  // With the app's own cache settings, whose default retries a failed read three times.
  beforeEach(() => setQueryClient(createQueryClient()));

  it('reads an exercise by its id', async () => {
    const id = await exercise('Single read', coachId);
    const { result } = renderHook(() => useExercise(id));
    await waitFor(() => expect(result.current.data?.name).toBe('Single read'));
  });

  it('asks once for an exercise that is not there', async () => {
    const { result } = renderHook(() => useExercise('no-such-exercise'));
    await waitFor(() => expect(result.current.isError).toBe(true));
    // The first failure already names a type, so `retryUnlessRefused` stops there; a network
    // failure would count up to 4.
    expect(result.current.failureCount).toBe(1);
    expect(result.current.error).toMatchObject({ type: 'document_not_found' });
  });
});
