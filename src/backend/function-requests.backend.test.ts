/*
 * Runs sessions and messages from request to stored document, as two people: a coach who owns an
 * exercise and a pupil who performs it. The setup leaves the pupil signed in. The tests then build
 * on each other: the first stores the session whose id the later ones read and write about, and
 * whoever signs in as the coach decides who acts next. They must therefore run together and in
 * order.
 */
import { encodeAccelHex, encodeStretchHex, type Pattern } from '@pattern';

import { localBackend } from '../../jest/backend/local-backend';
import { account, AppwriteException, dbs, ID, Permission, Query, Role } from './client';
import { getErrorMessage, isAppwriteError } from './errors';
import type { Message } from './message';
import { sendMessage } from './send-message';
import { saveExercise } from './save-exercise';
import { saveSession } from './use-add-session';

// The two requests to the server function, through the real SDK and the built function.

interface Person {
  id: string;
  email: string;
}

const PASSWORD = 'secret-pass';

/**
 * The account comes first and is signed in, because the profile uses its id and grants write
 * access to that very user, which a client may do only for a role it holds.
 */
async function signUp(name: string, role: string): Promise<Person> {
  const person = { id: ID.unique(), email: `${name.toLowerCase()}@example.com` };
  await account.create(person.id, person.email, PASSWORD);
  await signIn(person);
  await dbs.createDocument('main', 'profile', person.id, { role, name }, [
    Permission.read(Role.users()),
    Permission.write(Role.user(person.id)),
  ]);
  return person;
}

/**
 * The session of the person before is put away first, since Appwrite refuses to open a session
 * while another is active.
 */
async function signIn(person: Person) {
  localBackend.signOutLocally();
  await account.createEmailPasswordSession(person.email, PASSWORD);
}

/** One band at the chest moving through `cycles` slow waves. */
function chestPattern(cycles: number): Pattern {
  // 200 samples hold `cycles` whole waves, so 4 cycles give one wave per 50 samples. The stretch
  // values stay between 28 and 228 and the acceleration within 4000 either way, with y mirroring x
  // and z constant.
  const wave = Array.from({ length: 200 }, (_, i) => Math.sin((i / 200) * cycles * 2 * Math.PI));
  const accel = wave.map((v) => Math.round(v * 4000));
  return {
    chest_cap: encodeStretchHex(wave.map((v) => Math.round(128 + v * 100))),
    chest_accel_x: encodeAccelHex(accel),
    chest_accel_y: encodeAccelHex(accel.map((v) => -v)),
    chest_accel_z: encodeAccelHex(accel.map(() => 16000)),
  };
}

let coach: Person;
let pupil: Person;
let exerciseId: string;

beforeAll(async () => {
  coach = await signUp('Coach', 'instructor');
  const exercise = await saveExercise({
    data: { name: 'Breathing', bands: { chest: true }, pattern: chestPattern(4) },
  });
  exerciseId = exercise.$id;
  pupil = await signUp('Pupil', 'user');
});

describe('saving a performed session', () => {
  let sessionId: string;

  it('answers with the stored session, its pattern and scores decoded', async () => {
    const performed = chestPattern(4);
    const session = await saveSession({ $id: exerciseId, creatorId: { $id: coach.id } }, performed);
    sessionId = session.$id;
    expect(session.pattern).toEqual(performed);
    // The scores must have the pattern's keys in the same order; a score may be null, otherwise it
    // lies from 0 to 100.
    expect(Object.keys(session.scores ?? {})).toEqual(Object.keys(performed));
    for (const score of Object.values(session.scores ?? {})) {
      expect(score === null || (typeof score === 'number' && score >= 0 && score <= 100)).toBe(
        true,
      );
    }
    expect(session.userId).toMatchObject({ $id: pupil.id });
    expect(session.exerciseId).toMatchObject({ $id: exerciseId, creatorId: { $id: coach.id } });
  });

  it('gives the exercise’s creator the session to read', async () => {
    await signIn(coach);
    const sessions = await dbs.listDocuments('main', 'uxs', [
      Query.equal('exerciseId', exerciseId),
    ]);
    expect(sessions.documents.map((s) => s.$id)).toEqual([sessionId]);
    // The pupil has to be back for the tests that follow, which save and write as the pupil.
    await signIn(pupil);
  });

  it('raises the function’s refusal as the service’s error', async () => {
    // Catching the error as a value allows several checks on it. Should the call succeed, the
    // session would land here and fail the class check.
    const error = await saveSession(
      { $id: 'no-such-exercise', creatorId: null },
      chestPattern(2),
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppwriteException);
    expect(error).toMatchObject({ code: 404, type: 'dbs_exercise_not_found' });
    expect(isAppwriteError(error)).toBe(true);
    expect(getErrorMessage(error)).toContain('no-such-exercise');
  });

  describe('messages about it', () => {
    it('are written for both parties, a new one without mid or reply', async () => {
      // The second argument is the other party: the coach while the pupil writes, the pupil once
      // the coach answers.
      await sendMessage({ topic: sessionId, text: 'How was my form?' }, coach.id);
      await signIn(coach);
      // Read as the coach, so finding the pupil's message also proves that the recipient may see
      // it.
      const { documents } = await dbs.listDocuments<Message>('main', 'message', [
        Query.equal('topic', sessionId),
        Query.select(['*', 'creatorId.*']),
      ]);
      expect(documents).toHaveLength(1);
      expect(documents[0]).toMatchObject({
        text: 'How was my form?',
        creatorId: { $id: pupil.id },
      });

      await sendMessage(
        { topic: sessionId, text: 'Keep your back straight', repliedTo: documents[0].text },
        pupil.id,
      );
      const { documents: after } = await dbs.listDocuments<Message>('main', 'message', [
        Query.equal('topic', sessionId),
        Query.orderAsc('$createdAt'),
      ]);
      // A missing `repliedTo` and a null one both count as no reply here.
      expect(after.map((m) => [m.text, m.repliedTo ?? null])).toEqual([
        ['How was my form?', null],
        ['Keep your back straight', 'How was my form?'],
      ]);
    });

    it('raise the function’s refusal for a session that does not exist', async () => {
      await expect(
        sendMessage({ topic: 'missing', text: 'hello' }, pupil.id),
      ).rejects.toMatchObject({
        type: 'dbs_session_not_found',
        code: 404,
      });
    });
  });
});
