/*
 * Covers saving a session from end to end: what is stored, who may read or delete it, how it is
 * scored, what is refused, and how the ux count behaves when saves overlap. Saves run through
 * '/save-uxs' as a signed-in person, and the effects are checked with that person's own client
 * where permissions matter and with admin access where the stored state matters. People and
 * exercise are created once and shared, so tests that need an exact count use a fresh account, and
 * the others compare with a reading taken beforehand.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ID, Query } from 'node-appwrite';

import { createMovement, encodeStretchHex, type Pattern } from '../src/pattern';
import { MAX_SERIES_SAMPLES, UXS_SELECT } from '../src/contract';
import { uxDocumentId } from '../src/sessions/sync-ux';
import {
  adminDatabases,
  createExercise,
  createPerson,
  execute,
  executeWithKey,
  ExecutionMethod,
  rejection,
  startBackend,
  type Person,
  type TestServer,
} from './support/backend';

const POSITIONS = ['waist', 'thighL', 'thighR'] as const;
const reference = createMovement({ kind: 'squat', seed: 1 }).pattern(POSITIONS);
const close = createMovement({ kind: 'squat', seed: 3 }).pattern(POSITIONS);
/**
 * Differs from the close performance in seed and in covering half the range of motion, so the
 * scoring test has a clearly weaker performance to compare with.
 */
const halfRange = createMovement({ kind: 'squat', seed: 4, range: 0.5 }).pattern(POSITIONS);

let server: TestServer;
let instructor: Person;
let user: Person;
let other: Person;
let exerciseId: string;

before(async () => {
  server = await startBackend();
  instructor = await createPerson(server, 'Ines Instructor', 'instructor');
  user = await createPerson(server, 'Uma User');
  other = await createPerson(server, 'Otto Other');
  exerciseId = await createExercise(instructor, reference);
});
after(() => server.stop());

/**
 * Sends the shared exercise with its true creator; entries in extra come last and would replace
 * these fields.
 */
const save = (person: Person, pattern: unknown, extra: Record<string, unknown> = {}) =>
  execute(person, '/save-uxs', { exerciseId, creatorId: instructor.userId, pattern, ...extra });

/**
 * Reads with the person's own client, so the document's permissions decide the outcome. The select
 * query names the fields wanted, the pattern among them.
 */
const readSession = (person: Person, id: string) =>
  person.databases.getDocument({
    databaseId: 'main',
    collectionId: 'uxs',
    documentId: id,
    queries: [Query.select(UXS_SELECT)],
  });

/**
 * Counts with admin access, so sessions are found whoever may read them.
 */
async function sessionsOf(userId: string): Promise<number> {
  const list = await adminDatabases(server).listDocuments('main', 'uxs', [
    Query.equal('userId', userId),
  ]);
  return list.total;
}

/**
 * Returns the list of records and not just the first, so tests can also prove that there is
 * exactly one, or none.
 */
async function uxOf(userId: string) {
  const list = await adminDatabases(server).listDocuments('main', 'ux', [
    Query.equal('userId', userId),
  ]);
  return list.documents;
}

/**
 * Averages the scores of all series, so 80 and 90 give 85. An empty object would give NaN, which
 * fails every comparison made with it.
 */
const mean = (scores: Record<string, number>) =>
  Object.values(scores).reduce((a, b) => a + b, 0) / Object.values(scores).length;

describe('saving a session', () => {
  test('the user saves a session, gets it back as stored and reads it again', async () => {
    const saved = await save(user, close);
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    const session = saved.body;
    assert.equal(session.userId.$id, user.userId);
    assert.equal(session.userId.name, 'Uma User');
    assert.equal(session.exerciseId.$id, exerciseId);
    assert.equal(session.exerciseId.name, 'Squat');
    assert.equal(session.exerciseId.creatorId.$id, instructor.userId);
    // Stored form: scores are JSON text; the answer leaves out the pattern the app sent.
    assert.equal('pattern' in session, false);
    const scores = JSON.parse(session.scores) as Record<string, number>;
    // Both key lists are compared in order: each series sent gets an entry, in the order in which
    // it was sent.
    assert.deepEqual(Object.keys(scores), Object.keys(close));
    for (const score of Object.values(scores)) {
      assert.ok(Number.isInteger(score) && score >= 0 && score <= 100, String(score));
    }
    // A lower bound and not an exact score, so small changes in the scorer do not break the test.
    assert.ok(mean(scores) >= 70, `a close performance scores ${mean(scores)}`);

    const read = await readSession(user, session.$id);
    // The answer of the save and a later read must show the same score text.
    assert.equal(read.scores, session.scores);
    // The pattern is stored as sent, in its order.
    assert.equal(read.pattern, JSON.stringify(close));
    const stored = await adminDatabases(server).getDocument('main', 'uxs', session.$id);
    // Both lists are sorted because the order of permissions does not matter. The performer may
    // read and delete, the exercise's creator may only read, and nobody holds an update right.
    assert.deepEqual(
      [...stored.$permissions].sort(),
      [
        `delete("user:${user.userId}")`,
        `read("user:${instructor.userId}")`,
        `read("user:${user.userId}")`,
      ].sort(),
    );

    const ux = await uxOf(user.userId);
    assert.equal(ux.length, 1);
    // The record's id is derived from user and exercise, so a later save for the same pair meets
    // the same record and does not add a second one.
    assert.equal(ux[0].$id, uxDocumentId(user.userId, exerciseId));
    // Holds because this is the first test that saves as this user; a save placed before it would
    // raise the count.
    assert.equal(ux[0].count, 1);
  });

  test("the exercise's creator reads the session, another user cannot", async () => {
    const { body: session } = await save(user, close);
    // The instructor has no special access here: the read works because the save gave the
    // exercise's creator a read permission on the session.
    const byCreator = await readSession(instructor, session.$id);
    assert.equal(byCreator.$id, session.$id);
    const listed = await instructor.databases.listDocuments({
      databaseId: 'main',
      collectionId: 'uxs',
      queries: [Query.equal('exerciseId', exerciseId), Query.equal('userId', user.userId)],
    });
    assert.ok(listed.documents.some((doc) => doc.$id === session.$id));

    // A document the person may not read answers 404, as if it did not exist. The instructor, who
    // can read it, gets 401 for the refused deletion below.
    assert.equal((await rejection(readSession(other, session.$id))).code, 404);
    const byOther = await other.databases.listDocuments({
      databaseId: 'main',
      collectionId: 'uxs',
      queries: [Query.equal('exerciseId', exerciseId)],
    });
    // Listing does not fail for lack of rights: documents the person cannot read are left out, so
    // the total is 0.
    assert.equal(byOther.total, 0);
    // Only the user may delete it.
    const remove = (person: Person) =>
      person.databases.deleteDocument({
        databaseId: 'main',
        collectionId: 'uxs',
        documentId: session.$id,
      });
    // The refused attempt must come before the user's own, which removes the session.
    assert.equal((await rejection(remove(instructor))).code, 401);
    await remove(user);
  });

  test('a spoofed creator or user in the body changes nothing', async () => {
    // A fresh account, so that its count after one save is exactly 1.
    const spoofer = await createPerson(server, 'Spoofer');
    const saved = await execute(spoofer, '/save-uxs', {
      exerciseId,
      creatorId: other.userId,
      userId: other.userId,
      pattern: close,
    });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    assert.equal(saved.body.userId.$id, spoofer.userId);
    // The creator is taken from the stored exercise, not from the body, and the read permission
    // follows it: the instructor can open the session, the person named in the body cannot.
    assert.equal(saved.body.exerciseId.creatorId.$id, instructor.userId);
    // No assertion is needed, since a refused read rejects and fails the test.
    await readSession(instructor, saved.body.$id);
    assert.equal((await rejection(readSession(other, saved.body.$id))).code, 404);
    // The zero relies on no test in this file saving as this account.
    assert.equal(await sessionsOf(other.userId), 0);
    assert.deepEqual(await uxOf(other.userId), []);
    assert.equal((await uxOf(spoofer.userId))[0].count, 1);
  });

  test('scores follow the performance and are none where nothing compares', async () => {
    const scorer = await createPerson(server, 'Scorer');
    const near = JSON.parse((await save(scorer, close)).body.scores);
    const half = JSON.parse((await save(scorer, halfRange)).body.scores);
    // Requires a gap of more than 15 points between the averages and no fixed scores: with 90 for
    // the close performance, half the range has to stay below 75.
    assert.ok(mean(half) < mean(near) - 15, `half range ${mean(half)}, close ${mean(near)}`);

    // A series the reference lacks, and an empty one, have no score.
    const partial: Pattern = {
      waist_cap: close.waist_cap,
      chest_cap: encodeStretchHex(new Array(200).fill(40)),
      thighL_cap: '',
    };
    // A partial pattern is accepted. Only waist_cap can be compared: chest_cap is at a position
    // the reference does not cover, and thighL_cap has a reference but no samples of its own.
    const saved = await save(scorer, partial);
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    const scores = JSON.parse(saved.body.scores);
    assert.deepEqual(Object.keys(scores), ['waist_cap', 'chest_cap', 'thighL_cap']);
    assert.equal(typeof scores.waist_cap, 'number');
    // The missing score is null and not 0, so a series that could not be compared is not mistaken
    // for a bad performance.
    assert.equal(scores.chest_cap, null);
    assert.equal(scores.thighL_cap, null);
    // Three saves were made above, and the one with null scores counts like the others.
    assert.equal((await uxOf(scorer.userId))[0].count, 3);
  });
});

describe('refused saves', () => {
  // Label, pattern and expected error type; the status is 400 for every entry. The last entry
  // shows that one bad series refuses the whole pattern, even next to valid ones.
  const bad: [string, unknown, string][] = [
    ['a pattern that is not an object', 'waist_cap', 'dbs_pattern_invalid'],
    ['a list for a pattern', [close.waist_cap], 'dbs_pattern_invalid'],
    ['an empty pattern', {}, 'dbs_pattern_invalid'],
    ['an unknown series name', { waist_stretch: '00' }, 'dbs_pattern_invalid'],
    ['a position that does not exist', { neck_cap: '00' }, 'dbs_pattern_invalid'],
    ['a series that is not text', { waist_cap: [1, 2, 3] }, 'dbs_pattern_invalid'],
    ['upper-case hex', { waist_cap: 'FF00' }, 'dbs_pattern_invalid'],
    ['a cut accelerometer sample', { waist_accel_x: '00ff0' }, 'dbs_pattern_invalid'],
    ['a good series beside a bad one', { ...close, waist_cap: 'zz' }, 'dbs_pattern_invalid'],
  ];
  // Registers one test for each entry, so a failure names its case and the others still run. The
  // save happens inside the test, after the hook has created the user.
  for (const [what, pattern, type] of bad) {
    test(`${what} is refused and nothing is stored`, async () => {
      const before = await sessionsOf(user.userId);
      // Undefined if the user has no record yet. The optional access in the last check then
      // compares undefined with undefined, so the test does not need an existing record.
      const [ux] = await uxOf(user.userId);
      const saved = await save(user, pattern);
      assert.equal(saved.status, 400);
      assert.equal(saved.body.type, type);
      assert.equal(saved.body.code, 400);
      assert.equal(typeof saved.body.message, 'string');
      assert.equal(await sessionsOf(user.userId), before);
      assert.equal((await uxOf(user.userId))[0]?.count, ux?.count);
    });
  }

  test('each refusal answers with its status and dbs_ type', async () => {
    // Created with null in place of a pattern, which gives an exercise that sessions cannot be
    // scored against.
    const noReference = await createExercise(instructor, null, 'Not recorded yet');
    // The padding alone reaches 8 MB, so the JSON around it takes the body over the limit.
    const big = 'a'.repeat(8 * 1024 * 1024);
    // Ten minutes and one sample: the limit is checked before anything is scored.
    const tooLong = { ...close, waist_cap: '00'.repeat(MAX_SERIES_SAMPLES + 1) };
    // Written with admin access because '/save-exercise' answers 413 to a reference of this
    // length. It shows that the limit also applies to a reference that is already stored.
    const longReference = await adminDatabases(server).createDocument(
      'main',
      'exercise',
      ID.unique(),
      {
        name: 'Recorded before the limit',
        creatorId: instructor.userId,
        pattern: JSON.stringify({ waist_cap: '00'.repeat(MAX_SERIES_SAMPLES + 1) }),
      },
    );
    // Each request is wrapped in a function, so nothing is sent until the loop below reaches it,
    // and the cases run one at a time.
    const cases: [string, () => ReturnType<typeof execute>, number, string][] = [
      [
        'no exerciseId',
        () => execute(user, '/save-uxs', { pattern: close }),
        400,
        'dbs_argument_invalid',
      ],
      [
        'an exerciseId that is no text',
        () => execute(user, '/save-uxs', { exerciseId: 7, pattern: close }),
        400,
        'dbs_argument_invalid',
      ],
      [
        'an unknown exercise',
        () => execute(user, '/save-uxs', { exerciseId: 'nope', pattern: close }),
        404,
        'dbs_exercise_not_found',
      ],
      [
        'an exercise id of bad form',
        () => execute(user, '/save-uxs', { exerciseId: '../x', pattern: close }),
        404,
        'dbs_exercise_not_found',
      ],
      [
        'an exercise without reference',
        () => execute(user, '/save-uxs', { exerciseId: noReference, pattern: close }),
        400,
        'dbs_exercise_no_reference',
      ],
      [
        'a body that is not JSON',
        () => execute(user, '/save-uxs', '{"exerciseId":'),
        400,
        'dbs_body_invalid',
      ],
      [
        'a JSON body that is no object',
        () => execute(user, '/save-uxs', '[1]'),
        400,
        'dbs_body_invalid',
      ],
      [
        'a body over 8 MB',
        () => execute(user, '/save-uxs', JSON.stringify({ exerciseId, pad: big })),
        413,
        'dbs_body_too_large',
      ],
      ['a series over ten minutes', () => save(user, tooLong), 413, 'dbs_pattern_too_long'],
      [
        'a stored reference over ten minutes',
        () => execute(user, '/save-uxs', { exerciseId: longReference.$id, pattern: close }),
        413,
        'dbs_pattern_too_long',
      ],
      [
        'an unknown path',
        () => execute(user, '/save', { exerciseId, pattern: close }),
        404,
        'dbs_route_not_found',
      ],
      [
        'another method',
        () => execute(user, '/save-uxs', '', ExecutionMethod.GET),
        405,
        'dbs_method_not_allowed',
      ],
      [
        'no signed-in user',
        () => executeWithKey(server, '/save-uxs', { exerciseId, pattern: close }),
        401,
        'dbs_unauthorized',
      ],
    ];
    const before = await sessionsOf(user.userId);
    for (const [what, run, status, type] of cases) {
      const { status: got, body } = await run();
      // The expected status is checked twice, once as the execution's status and once as the code
      // in the answer's body; the label in front tells which case failed.
      assert.deepEqual([what, got, body.type, body.code], [what, status, type, status]);
    }
    assert.equal(await sessionsOf(user.userId), before);
  });

  test('a guest cannot run the function at all', async () => {
    const { Client, Functions } = await import('appwrite');
    // The client has an endpoint and a project but no session or key, which is what makes the
    // caller a guest.
    const guest = new Functions(
      new Client().setEndpoint(server.endpoint).setProject(server.projectId),
    );
    const refused = await rejection(
      guest.createExecution({ functionId: 'dbs', body: '{}', async: false, xpath: '/save-uxs' }),
    );
    // The type lacks the dbs_ prefix of the function's own errors: the backend refuses the
    // execution before the function gets to answer.
    assert.equal(refused.type, 'user_unauthorized');
  });
});

describe('saves at the same time', () => {
  test('leave one ux record whose count is the number of sessions', async () => {
    const racer = await createPerson(server, 'Racer');
    // The first round starts without a ux record, so two saves compete to create it. The second
    // adds three sessions to the existing record: 2 + 3 = 5.
    for (const [round, expected] of [
      [2, 2],
      [3, 5],
    ]) {
      // All saves of a round are started before any of them is awaited, which is what makes them
      // overlap.
      const answers = await Promise.all(Array.from({ length: round }, () => save(racer, close)));
      for (const { status, body } of answers) assert.equal(status, 200, JSON.stringify(body));
      // Read as soon as the last save has answered, without polling, so the count must be right by
      // then and not just some time later.
      const ux = await uxOf(racer.userId);
      assert.equal(ux.length, 1);
      assert.equal(ux[0].count, expected);
      assert.equal(await sessionsOf(racer.userId), expected);
    }
  });
});
