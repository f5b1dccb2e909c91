/*
 * Checks the profile read and the two statistics hooks against a small set of stored performances.
 * One account signs in during setup and stays signed in, while the other people exist as profiles
 * only. `perform` writes the records the hooks count, and `settled` renders a hook and hands back
 * its finished counts for comparison.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { localBackend } from '../../../jest/backend/local-backend';
import { account, ID, Permission, Role } from '../client';
import { createQueryClient, getQueryClient, setQueryClient } from '../query-client';
import { useInstructorStatistics, useProfile, useUserStatistics } from './profiles';

// The profile pages' questions, asked of this file's local server through the real SDK. Sessions
// and `ux` records go in with the server's key, as the server function writes them.

const everyone = [Permission.read(Role.users())];
/**
 * The only person here with an account, whose `$id` is also the id of the profile.
 */
const me = { id: ID.unique(), email: 'stats@example.com', password: 'secret-pass' };
const coachId = 'coach';

async function profile(id: string, name: string, role: string) {
  await localBackend.createDocument(
    'profile',
    id,
    { role, name, height: 170, weight: 70 },
    everyone,
  );
}

async function exercise(name: string, creatorId: string) {
  return (await localBackend.createDocument('exercise', ID.unique(), { name, creatorId }, everyone))
    .$id;
}

/** `times` sessions of one person and exercise, and the one `ux` record they leave. */
async function perform(userId: string, exerciseId: string, times: number) {
  // Each session is readable by its performer alone, so the signed-in account can count its own
  // sessions but not those of `other`.
  for (let i = 0; i < times; i++) {
    await localBackend.createDocument('uxs', ID.unique(), { userId, exerciseId }, [
      Permission.read(Role.user(userId)),
    ]);
  }
  // One record per person and exercise however often it was performed, which is why the hooks
  // count people and exercises from `ux` and sessions from `uxs`.
  await localBackend.createDocument('ux', ID.unique(), { userId, exerciseId, count: times }, []);
}

beforeAll(async () => {
  await account.create(me.id, me.email, me.password);
  await account.createEmailPasswordSession(me.email, me.password);
  await profile(me.id, 'Me', 'user');
  await profile(coachId, 'Coach', 'instructor');
  await profile('other', 'Other', 'user');
  await profile('idle-coach', 'Idle', 'instructor');
});

beforeEach(() => setQueryClient(createQueryClient({ queries: { retry: false } })));
afterEach(() => {
  getQueryClient().clear();
  setQueryClient();
});

async function settled<T extends object>(useQuestion: () => T) {
  const { result } = renderHook(useQuestion);
  // The counts arrive separately, so a result such as `{ exercises: 1, sessions: undefined }`
  // keeps waiting. A count that never arrives fails here by timeout.
  await waitFor(() => expect(Object.values(result.current)).not.toContain(undefined));
  return result.current;
}

it('reads a profile by its id', async () => {
  const { result } = renderHook(() => useProfile(coachId));
  await waitFor(() => expect(result.current.data?.name).toBe('Coach'));
});

describe('the counts of a user and of an instructor', () => {
  beforeAll(async () => {
    const squat = await exercise('Squat', coachId);
    const lunge = await exercise('Lunge', coachId);
    const gone = await exercise('Gone', coachId);
    // Leaves four `ux` records: two of the signed-in account (Squat, Gone) and two of `other`
    // (Squat, Lunge).
    await perform(me.id, squat, 3);
    await perform(me.id, gone, 1);
    await perform('other', squat, 1);
    await perform('other', lunge, 2);
    // Deleting an exercise leaves its `ux` records without one.
    await localBackend.deleteDocument('exercise', gone);
  });

  it('counts exercises performed, without a deleted one, and every session', async () => {
    // Only Squat counts as an exercise, since the record of Gone no longer has one. The sessions
    // remain 3 + 1 = 4, because the session count does not ask about the exercise.
    expect(await settled(() => useUserStatistics(me.id))).toEqual({ exercises: 1, sessions: 4 });
  });

  it('counts the instructor’s exercises and the distinct people who performed them', async () => {
    // Squat and Lunge are left. Their three `ux` records name two people, as `other` performed
    // both and is counted once.
    expect(await settled(() => useInstructorStatistics(coachId))).toEqual({
      exercises: 2,
      users: 2,
    });
  });

  it('gives 0 and 0 for an instructor without exercises', async () => {
    // With no exercise ids the `ux` query stays disabled and would leave `users` undefined for
    // good, so the hook has to supply this 0 itself for `settled` to finish.
    expect(await settled(() => useInstructorStatistics('idle-coach'))).toEqual({
      exercises: 0,
      users: 0,
    });
  });
});
