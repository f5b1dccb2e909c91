/*
 * Renders the operation-set hooks for exercises, sessions, messages and profiles, waits for their
 * results and compares them with what the server holds. Two accounts, `coach` and `pupil`, are
 * made once and shared by both suites, and `signIn` switches which of them later requests run as.
 * The cache is new for each test, but server records stay, so within a suite a test sees what
 * earlier ones wrote or deleted. Exercises are created through the upsert hook; the second suite
 * puts its session, count and message records in place through `localBackend`.
 */
import type { UseMutationResult } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { localBackend } from '../../jest/backend/local-backend';
import { account, dbs, ID, Permission, Query, Role } from './client';
import { ExerciseQuery } from './exercise';
import { MessageQuery } from './message';
import { ProfileQuery, type Profile } from './profile';
import { createQueryClient, getQueryClient, setQueryClient } from './query-client';
import { UXQuery } from './ux';
import { UXSQuery } from './uxs';
import { withSearch } from './with-search';

// The query layer through the real React Native SDK against this file's local server.

interface Person {
  id: string;
  email: string;
  password: string;
}

/**
 * The profile document takes the account's id, which is how a `creatorId` or `userId` leads to a
 * profile. `extra` is spread last, so the coach's `role: 'instructor'` replaces the default
 * `'user'`.
 */
async function signUp(name: string, extra: Partial<Profile> = {}): Promise<Person> {
  const person = {
    id: ID.unique(),
    email: `${name.toLowerCase()}@example.com`,
    password: 'secret-pass',
  };
  await account.create(person.id, person.email, person.password);
  // Creating an account opens no session, and Appwrite lets a client grant only roles it holds, so
  // the person signs in before the profile with `Role.user(person.id)` is written.
  await signIn(person);
  await dbs.createDocument(
    'main',
    'profile',
    person.id,
    { role: 'user', name, height: 180, weight: 75, imageId: `profile-${name}`, ...extra },
    [Permission.read(Role.users()), Permission.write(Role.user(person.id))],
  );
  return person;
}

/**
 * The old session is dropped first because Appwrite refuses to create a session while one is
 * active.
 */
async function signIn(person: Person) {
  localBackend.signOutLocally();
  await account.createEmailPasswordSession(person.email, person.password);
}

const usersCanRead = [Permission.read(Role.users())];

/**
 * Both are filled in `beforeAll`, so read them inside hooks and tests, not directly in a
 * `describe` body or an `it.each` table, which run earlier.
 */
let coach: Person;
let pupil: Person;

beforeAll(async () => {
  pupil = await signUp('Pupil');
  coach = await signUp('Coach', { role: 'instructor', title: 'Yoga teacher' });
});

// With the default of three retries and their growing delays, a failing read would outlast
// `waitFor`. The suites' own `beforeAll` hooks run before this one and so write through the app's
// default client.
beforeEach(() => setQueryClient(createQueryClient({ queries: { retry: false } })));
afterEach(() => {
  // Clear before swapping: after `setQueryClient()` the lookup gives the app's own cache, and the
  // test's entries would keep their garbage-collection timers.
  getQueryClient().clear();
  setQueryClient();
});

/** Runs one write of an operation set, as a screen would, and gives its answer. */
async function mutate<V, R>(useWrite: () => UseMutationResult<R, Error, V>, variables: V) {
  // No provider wraps the hook, so an operation set has to pass its client to `useMutation`
  // itself, as `createExerciseUpsert` does.
  const { result, unmount } = renderHook(useWrite);
  try {
    // The `await` matters: a bare `return` would run `finally` and unmount the hook while the
    // request is still open.
    return await act(() => result.current.mutateAsync(variables));
  } finally {
    // The mutation reports its end after a tick; a hook that is gone by then needs no update.
    unmount();
  }
}

/** Creates an exercise as the coach through the operation set and gives its `$id`. */
async function createExercise(name: string, description: string) {
  // `saveExercise` strips `creatorId` before sending, so the coach must be signed in when this
  // runs; the id given here does not decide the creator.
  const doc = await mutate(ExerciseQuery.useUpsert, {
    data: {
      name,
      description,
      creatorId: coach.id,
      bands: { chest: true },
      pattern: { chest_cap: '0a0b' },
    },
  });
  return doc.$id;
}

describe('exercises through the operation set', () => {
  // The update test renames this record to 'Squat', so tests that expect 'Deep squat' have to come
  // before it.
  let squatId: string;

  // The list total and the count below both expect 2, so another exercise added here changes them.
  beforeAll(async () => {
    await signIn(coach);
    squatId = await createExercise('Deep squat', 'Knees over toes');
    await createExercise('Side plank', 'Hold the hip up');
  });

  it('lists with the creator loaded and the JSON fields decoded', async () => {
    const { result } = renderHook(() => ExerciseQuery.useList([Query.orderAsc('name')]));
    await waitFor(() => expect(result.current.data).toBeDefined());
    const [first, second] = result.current.data!.documents;
    expect(first).toMatchObject({
      $id: squatId,
      name: 'Deep squat',
      bands: { chest: true },
      pattern: { chest_cap: '0a0b' },
      creatorId: { $id: coach.id, name: 'Coach', imageId: 'profile-Coach' },
    });
    expect(second.name).toBe('Side plank');
    expect(result.current.data!.total).toBe(2);
  });

  // The cache is empty again here, so the creator must come with this read and cannot be left over
  // from the list test.
  it('gets one record with its creator', async () => {
    const { result } = renderHook(() => ExerciseQuery.useDoc(squatId));
    await waitFor(() => expect(result.current.data).toBeDefined());
    expect(result.current.data!.creatorId).toMatchObject({ $id: coach.id, name: 'Coach' });
  });

  // The missing `creatorId` shows that the collection's related fields are not added once the
  // caller selects fields itself.
  it('sends a caller’s own selection unchanged', async () => {
    const { result } = renderHook(() =>
      ExerciseQuery.useList([Query.equal('creatorId', coach.id), Query.select(['$id'])], {
        skipResultDocumentCache: true,
      }),
    );
    await waitFor(() => expect(result.current.data).toBeDefined());
    const [doc] = result.current.data!.documents;
    expect(doc.$id).toBeTruthy();
    expect(doc).not.toHaveProperty('name');
    expect(doc).not.toHaveProperty('creatorId');
  });

  // A match in either field is enough: 'hip' occurs only in the plank's description, 'Hold the hip
  // up'. No match gives an empty list, not missing data.
  it.each([
    ['a word of the name', 'squat', ['Deep squat']],
    ['a word of the description', 'hip', ['Side plank']],
    ['a word in neither', 'handstand', []],
  ])('searches name and description for %s', async (_case, text, names) => {
    const query = withSearch([Query.orderAsc('name')], ['name', 'description'], text);
    const { result } = renderHook(() => ExerciseQuery.useList(query));
    await waitFor(() => expect(result.current.data).toBeDefined());
    expect(result.current.data!.documents.map((e) => e.name)).toEqual(names);
  });

  it('counts, with a count cached apart from the list', async () => {
    const { result } = renderHook(() =>
      ExerciseQuery.useCount([Query.equal('creatorId', coach.id)]),
    );
    // `useCount` returns the number itself rather than a query result, so the wait is on the
    // value.
    await waitFor(() => expect(result.current).toBe(2));
  });

  it('updates only the fields given and keeps the stored pattern', async () => {
    // Both hooks share one render so that the mounted record shows the write. The request carries
    // only the id and the name, and the answer has no pattern, so `onSuccess` reuses the cached
    // pattern or refetches the record.
    const { result } = renderHook(() => ({
      upsert: ExerciseQuery.useUpsert(),
      doc: ExerciseQuery.useDoc(squatId),
    }));
    await act(() =>
      result.current.upsert.mutateAsync({ documentId: squatId, data: { name: 'Squat' } }),
    );
    await waitFor(() => expect(result.current.doc.data?.name).toBe('Squat'));
    expect(result.current.doc.data!.pattern).toEqual({ chest_cap: '0a0b' });

    // Emptying the cache forces a read from the server, which proves the pattern is still stored
    // and not merely kept in the entry.
    getQueryClient().clear();
    const fresh = renderHook(() => ExerciseQuery.useDoc(squatId));
    await waitFor(() => expect(fresh.result.current.data).toBeDefined());
    expect(fresh.result.current.data).toMatchObject({
      name: 'Squat',
      pattern: { chest_cap: '0a0b' },
    });
  });

  it('deletes, after which the record cannot be read', async () => {
    const id = await createExercise('Burpee', 'Jump');
    await mutate(ExerciseQuery.useDelete, { documentId: id });
    // Reading through `dbs` goes around the query cache, so the error tells of the server's state.
    await expect(dbs.getDocument('main', 'exercise', id)).rejects.toMatchObject({
      type: 'document_not_found',
    });
  });

  it('reports a refused write to the caller', async () => {
    await signIn(pupil);
    await expect(
      mutate(ExerciseQuery.useUpsert, { documentId: squatId, data: { name: 'Mine now' } }),
    ).rejects.toMatchObject({ code: 403, type: 'dbs_not_creator' });
    // The next test expects the coach as creator, so the session is switched back.
    await signIn(coach);
  });

  it('writes through the server function: the creator is the account, whatever the data says', async () => {
    // The mutation resolves with the stored form, in which `bands` and `pattern` are JSON text;
    // the `useDoc` read further down gives the pattern as an object.
    const doc = await mutate(ExerciseQuery.useUpsert, {
      data: {
        name: 'Row',
        creatorId: pupil.id,
        bands: { armL: true },
        pattern: { armL_cap: '01' },
      },
    });
    // The answer leaves the pattern out; the one sent is put back.
    expect(doc).toMatchObject({
      name: 'Row',
      creatorId: { $id: coach.id, name: 'Coach' },
      bands: '{"armL":true}',
      pattern: '{"armL_cap":"01"}',
    });
    const { result } = renderHook(() => ExerciseQuery.useDoc(doc.$id));
    await waitFor(() => expect(result.current.data).toBeDefined());
    expect(result.current.data!.pattern).toEqual({ armL_cap: '01' });
    // Around the function, the collection refuses the account's writes.
    await expect(
      dbs.createDocument('main', 'exercise', ID.unique(), { name: 'Direct', creatorId: coach.id }),
    ).rejects.toMatchObject({ code: 401 });
    // Refused even though the coach created this exercise: being the creator counts inside the
    // function, not for direct writes.
    await expect(
      dbs.updateDocument('main', 'exercise', doc.$id, { creatorId: pupil.id }),
    ).rejects.toMatchObject({ code: 401 });
  });
});

describe('records written by the server function', () => {
  let exerciseId: string;
  let sessionId: string;

  beforeAll(async () => {
    await signIn(coach);
    exerciseId = await createExercise('Lunge', 'Step forward');
    // The id is chosen up front because the message's `topic` has to name the same session.
    sessionId = ID.unique();
    // Both parties may read the session and the message, but only the pupil gets the delete
    // permission that the last test uses.
    const both = [Permission.read(Role.user(pupil.id)), Permission.read(Role.user(coach.id))];
    await localBackend.createDocument(
      'uxs',
      sessionId,
      {
        userId: pupil.id,
        exerciseId,
        scores: '{"chest_cap":80}',
        pattern: '{"chest_cap":"0a"}',
      },
      [...both, Permission.delete(Role.user(pupil.id))],
    );
    await localBackend.createDocument(
      'ux',
      ID.unique(),
      { userId: pupil.id, exerciseId, count: 1 },
      usersCanRead,
    );
    await localBackend.createDocument(
      'message',
      ID.unique(),
      { topic: sessionId, text: 'Well done', creatorId: coach.id },
      both,
    );
    // The tests below read and delete with the pupil's permissions.
    await signIn(pupil);
  });

  // Relations are two levels deep here: the session's `exerciseId` becomes the exercise, whose own
  // `creatorId` becomes the coach's profile.
  it('a session carries its user, its exercise and that exercise’s creator', async () => {
    const { result } = renderHook(() =>
      UXSQuery.useList([Query.equal('exerciseId', exerciseId), Query.orderDesc('$createdAt')]),
    );
    await waitFor(() => expect(result.current.data).toBeDefined());
    expect(result.current.data!.documents).toHaveLength(1);
    expect(result.current.data!.documents[0]).toMatchObject({
      $id: sessionId,
      scores: { chest_cap: 80 },
      pattern: { chest_cap: '0a' },
      userId: { $id: pupil.id, name: 'Pupil', imageId: 'profile-Pupil', height: 180, weight: 75 },
      exerciseId: { $id: exerciseId, name: 'Lunge', creatorId: { $id: coach.id, name: 'Coach' } },
    });
  });

  it('a session read alone has the same relations', async () => {
    const { result } = renderHook(() => UXSQuery.useDoc(sessionId));
    await waitFor(() => expect(result.current.data).toBeDefined());
    expect(result.current.data!.exerciseId?.creatorId?.name).toBe('Coach');
  });

  it('a user’s exercises record names the exercise', async () => {
    const { result } = renderHook(() => ({
      list: UXQuery.useList([Query.equal('userId', pupil.id)]),
      count: UXQuery.useCount([Query.equal('userId', pupil.id)]),
    }));
    // This 1 is the number of matching records, not the `count` field stored in the record, which
    // is also 1.
    await waitFor(() => expect(result.current.count).toBe(1));
    expect(result.current.list.data!.documents[0].exerciseId).toMatchObject({ $id: exerciseId });
  });

  it('a message carries its author', async () => {
    const { result } = renderHook(() => MessageQuery.useList([Query.equal('topic', sessionId)]));
    await waitFor(() => expect(result.current.data).toBeDefined());
    expect(result.current.data!.documents[0]).toMatchObject({
      text: 'Well done',
      creatorId: { $id: coach.id, name: 'Coach', role: 'instructor' },
    });
  });

  // 'yoga' matches the title 'Yoga teacher' whatever the case, while the name 'Coach' does not
  // contain it.
  it('instructors are found by name or title', async () => {
    const query = withSearch(
      [Query.equal('role', 'instructor'), Query.orderDesc('$createdAt'), Query.limit(3)],
      ['name', 'title'],
      'yoga',
    );
    const { result } = renderHook(() => ProfileQuery.useList(query));
    await waitFor(() => expect(result.current.data).toBeDefined());
    expect(result.current.data!.documents.map((p) => p.$id)).toEqual([coach.id]);
  });

  // Stays last, since the tests above read the session it removes.
  it('the session’s user deletes it', async () => {
    await mutate(UXSQuery.useDelete, { documentId: sessionId });
    const { result: count } = renderHook(() =>
      UXSQuery.useCount([Query.equal('userId', pupil.id)]),
    );
    await waitFor(() => expect(count.current).toBe(0));
  });
});
