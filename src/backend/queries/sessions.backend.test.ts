/*
 * Exercises the session hooks as the people who performed an exercise and as its creator. The
 * setup signs up a coach, Ann and Bob, stores one exercise, then more than a page of sessions for
 * Ann and two for Bob. Sessions are stored one after another, so `annIds` and `bobIds` run from
 * oldest to newest, and the expected lists are built from them. The order of the groups matters:
 * the last test of `useSession` stores a further session for Ann, which the expectation of
 * `useLastWeekSessions` does not include.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { localBackend } from '../../../jest/backend/local-backend';
import { account, dbs, ID, Permission, Role } from '../client';
import { PAGE_SIZE as SESSION_PAGE_SIZE } from '../create-db-query-hooks';
import { createQueryClient, getQueryClient, setQueryClient } from '../query-client';
import { useExerciseSessions, useLastWeekSessions, useSession } from './sessions';

// The session questions through the real SDK against this file's local server.

interface Person {
  id: string;
  email: string;
}

const PASSWORD = 'secret-pass';

/**
 * Leaves the query cache alone, since each test starts with a client of its own.
 */
async function signIn(person: Person) {
  localBackend.signOutLocally();
  await account.createEmailPasswordSession(person.email, PASSWORD);
}

/**
 * Creates the account and its profile, and leaves that person signed in. The address comes from
 * the name in lower case, so two people need different names.
 */
async function signUp(name: string, role: string): Promise<Person> {
  const person = { id: ID.unique(), email: `${name.toLowerCase()}@example.com` };
  await account.create(person.id, person.email, PASSWORD);
  // Signing in comes before the profile is written, because the profile goes through the client
  // SDK as its owner, who may grant write access to their own role.
  await signIn(person);
  await dbs.createDocument('main', 'profile', person.id, { role, name, height: 170, weight: 60 }, [
    Permission.read(Role.users()),
    Permission.write(Role.user(person.id)),
  ]);
  return person;
}

/** Stores sessions as the server function would: readable by the user and the creator. */
async function storeSessions(user: Person, exerciseId: string, count: number) {
  const ids: string[] = [];
  for (let n = 0; n < count; n++) {
    // Awaited one at a time so that creation order equals the order of `ids`. The scores count up
    // from 0, so the newest of `count` sessions holds `count - 1`. A pattern is stored too, which
    // lets a test show that lists leave it out.
    const doc = await localBackend.createDocument(
      'uxs',
      ID.unique(),
      {
        userId: user.id,
        exerciseId,
        scores: JSON.stringify({ chest_cap: n }),
        pattern: JSON.stringify({ chest_cap: '0a'.repeat(64) }),
      },
      [Permission.read(Role.user(user.id)), Permission.read(Role.user(coach.id))],
    );
    ids.push(doc.$id);
  }
  return ids;
}

let coach: Person;
let ann: Person;
let bob: Person;
let exerciseId: string;
let annIds: string[];
let bobIds: string[];

beforeAll(async () => {
  // The coach has to come first: the exercise names the coach as creator, and `storeSessions`
  // reads `coach.id` for its permissions.
  coach = await signUp('Coach', 'instructor');
  // Exercises are written by the server function alone; here it is stored as the function would.
  const exercise = await localBackend.createDocument(
    'exercise',
    ID.unique(),
    { name: 'Breathing', creatorId: coach.id, bands: JSON.stringify({ chest: true }) },
    [Permission.read(Role.users()), Permission.delete(Role.user(coach.id))],
  );
  exerciseId = exercise.$id;
  ann = await signUp('Ann', 'user');
  bob = await signUp('Bob', 'user');
  // One full page and five more, so the first page is never the whole list.
  annIds = await storeSessions(ann, exerciseId, SESSION_PAGE_SIZE + 5);
  // Stored after all of Ann's, which puts Bob's two sessions at the top of the creator's list.
  bobIds = await storeSessions(bob, exerciseId, 2);
});

beforeEach(() => setQueryClient(createQueryClient({ queries: { retry: false } })));
afterEach(() => {
  getQueryClient().clear();
  setQueryClient();
});

/**
 * Reverses a copy, as `reverse` works in place and would turn the shared id arrays around for the
 * tests that follow.
 */
const newestFirst = (ids: string[]) => [...ids].reverse();

describe('useExerciseSessions', () => {
  it('gives a person their own sessions, newest first, a page at a time', async () => {
    await signIn(ann);
    const { result } = renderHook(() => useExerciseSessions(exerciseId, { userId: ann.id }));
    await waitFor(() => expect(result.current.sessions).toBeDefined());
    const firstPage = newestFirst(annIds).slice(0, SESSION_PAGE_SIZE);
    expect(result.current.sessions?.map((s) => s.$id)).toEqual(firstPage);
    // The total of all matches is five more than the rows loaded so far.
    expect(result.current.hasOlder).toBe(true);

    // Not awaited, so that the next check sees the list while the second page is still on its way.
    act(() => {
      void result.current.showOlder();
    });
    // The first page stays listed while the longer one loads.
    expect(result.current.sessions?.map((s) => s.$id)).toEqual(firstPage);
    await waitFor(() => expect(result.current.sessions).toHaveLength(annIds.length));
    expect(result.current.sessions?.map((s) => s.$id)).toEqual(newestFirst(annIds));
    expect(result.current.hasOlder).toBe(false);
  });

  it('lists rows with their scores and people but without the recorded pattern', async () => {
    await signIn(ann);
    const { result } = renderHook(() => useExerciseSessions(exerciseId, { userId: ann.id }));
    await waitFor(() => expect(result.current.sessions).toBeDefined());
    const [newest] = result.current.sessions ?? [];
    // Scores are stored as JSON text and come back as an object. The newest row carries the
    // highest number, one less than the count of Ann's sessions.
    expect(newest.scores).toEqual({ chest_cap: annIds.length - 1 });
    expect(newest.userId).toMatchObject({ $id: ann.id, name: 'Ann', height: 170, weight: 60 });
    expect(newest.exerciseId).toMatchObject({ $id: exerciseId, creatorId: { $id: coach.id } });
    // The list query selects its fields by name and `pattern` is not among them.
    expect(newest.pattern).toBeUndefined();
  });

  it("gives the creator everybody's sessions", async () => {
    await signIn(coach);
    const { result } = renderHook(() => useExerciseSessions(exerciseId));
    await waitFor(() => expect(result.current.sessions).toBeDefined());
    // Without a `userId` the list covers everybody, newest first, so it opens with Bob's second
    // session and then his first.
    expect(result.current.sessions?.slice(0, 2).map((s) => s.$id)).toEqual(newestFirst(bobIds));
    act(() => {
      void result.current.showOlder();
    });
    await waitFor(() => expect(result.current.sessions).toHaveLength(annIds.length + 2));
  });

  it('starts again at the first page for another person', async () => {
    await signIn(coach);
    const { result, rerender } = renderHook(
      ({ userId }: { userId?: string }) => useExerciseSessions(exerciseId, { userId }),
      { initialProps: {} },
    );
    await waitFor(() => expect(result.current.sessions).toBeDefined());
    act(() => {
      void result.current.showOlder();
    });
    // Both pages of the creator's list are loaded at this point, which makes leftover rows or a
    // kept page count noticeable after the switch.
    await waitFor(() => expect(result.current.hasOlder).toBe(false));
    // The person is one of the query's clauses, so this is a different list with its own cache
    // entry, starting without data.
    rerender({ userId: bob.id });
    // Nothing of the other list is shown meanwhile.
    expect(result.current.sessions).toBeUndefined();
    await waitFor(() => expect(result.current.sessions).toHaveLength(2));
  });
});

describe('useLastWeekSessions', () => {
  it('counts every session of the week, past the service default page', async () => {
    await signIn(ann);
    const { result } = renderHook(() => useLastWeekSessions(ann.id));
    await waitFor(() => expect(result.current).toBeDefined());
    // This query sorts by ascending creation time, so the ids are compared in stored order, not
    // reversed. Its own high limit is what lets the whole list through in one request.
    expect(result.current?.map((s) => s.$id)).toEqual(annIds);
  });
});

describe('useSession', () => {
  let requests: string[];
  // Kept from before the replacement, both to carry out the recorded requests and to be put back
  // afterwards.
  const realFetch = globalThis.fetch;
  beforeEach(() => {
    requests = [];
    // Keeps the cookie jar's own methods.
    globalThis.fetch = Object.assign((input: RequestInfo | URL, init?: RequestInit) => {
      // `fetch` accepts a `Request`, a `URL` or a string; all are reduced to the address as text
      // so that it can be searched for an id.
      requests.push(String(input instanceof Request ? input.url : input));
      return realFetch(input, init);
    }, realFetch);
  });
  afterEach(() => {
    // Put back after each test, so recorders do not stack up on each other.
    globalThis.fetch = realFetch;
  });

  it('asks once for an id that does not exist and stays without a record', async () => {
    // The app's own retries, not the test client's: an unknown record is not asked again.
    setQueryClient(createQueryClient());
    await signIn(ann);
    // Drops the requests made by signing in.
    requests = [];
    const { result } = renderHook(() => useSession('no-such-session'));
    await waitFor(() => expect(result.current.isError).toBe(true));
    // TanStack Query by default waits one second before its first retry, so a second request would
    // have shown up within this pause.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(result.current.data).toBeUndefined();
    expect(requests.filter((url) => url.includes('no-such-session'))).toHaveLength(1);
  });

  it('keeps a session whose exercise was deleted, with no exercise', async () => {
    const exercise = await localBackend.createDocument(
      'exercise',
      ID.unique(),
      { name: 'Gone', creatorId: coach.id },
      [Permission.read(Role.users()), Permission.delete(Role.user(coach.id))],
    );
    // This session belongs to Ann but is not added to `annIds`.
    const [sessionId] = await storeSessions(ann, exercise.$id, 1);
    // The exercise grants deletion to the coach only, so the coach signs in to delete it and Ann
    // signs in again to read her session.
    await signIn(coach);
    await dbs.deleteDocument('main', 'exercise', exercise.$id);
    await signIn(ann);
    const { result } = renderHook(() => useSession(sessionId));
    await waitFor(() => expect(result.current.data).toBeDefined());
    // The deletion empties the reference and keeps the session, whose performer is still resolved
    // to a profile.
    expect(result.current.data).toMatchObject({ $id: sessionId, exerciseId: null });
    expect(result.current.data?.userId).toMatchObject({ $id: ann.id });
  });
});
