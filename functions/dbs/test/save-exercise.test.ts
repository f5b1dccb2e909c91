/*
 * Checks who may create, change and delete an exercise, what the function stores, and which bodies
 * it refuses. Saves go through '/save-exercise' as a signed-in person, and the outcome is then
 * compared with the document read by admin access, because the answer leaves out the pattern.
 * Direct database calls by the same people show that the permissions on the document close the way
 * around the function. The backend and the two instructor accounts are shared by the tests, so
 * exercises pile up and totals are compared with an earlier reading, not with fixed numbers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ID } from 'appwrite';

import { MAX_SERIES_SAMPLES } from '../src/contract';
import { createMovement } from '../src/pattern';
import {
  adminDatabases,
  createPerson,
  execute,
  rejection,
  startBackend,
  type Person,
  type TestServer,
} from './support/backend';

const reference = createMovement({ kind: 'squat', seed: 1 }).pattern(['waist', 'thighL']);
const bands = { waist: true, thighL: true };

let server: TestServer;
let instructor: Person;
let other: Person;

before(async () => {
  server = await startBackend();
  instructor = await createPerson(server, 'Ines Instructor', 'instructor');
  other = await createPerson(server, 'Otto Other', 'instructor');
});
after(() => server.stop());

const saveAs = (person: Person, body: Record<string, unknown>) =>
  execute(person, '/save-exercise', body);

/**
 * Reads with admin access, so the result does not depend on the permissions that the tests are
 * checking.
 */
const stored = (id: string) => adminDatabases(server).getDocument('main', 'exercise', id);

/**
 * Creates a valid exercise as the instructor and returns its id. Fields in the argument are spread
 * last and replace the defaults, and the status is asserted here so that a failed setup stops the
 * test at its cause.
 */
async function created(body: Record<string, unknown> = {}): Promise<string> {
  const saved = await saveAs(instructor, {
    name: 'Squat',
    description: 'Down and up',
    pattern: reference,
    bands,
    ...body,
  });
  assert.equal(saved.status, 200, JSON.stringify(saved.body));
  return saved.body.$id;
}

describe('saving an exercise', () => {
  test('the caller is the creator, whoever the body names; the answer has no pattern', async () => {
    const saved = await saveAs(instructor, {
      name: 'Squat',
      description: 'Down and up',
      imageId: 'picture-1',
      creatorId: other.userId,
      bands,
      pattern: reference,
    });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    const answer = saved.body;
    assert.equal(answer.creatorId.$id, instructor.userId);
    assert.equal(answer.creatorId.name, 'Ines Instructor');
    assert.equal(answer.name, 'Squat');
    assert.equal(answer.description, 'Down and up');
    assert.equal(answer.imageId, 'picture-1');
    // Bands come back as JSON text, so the comparison also depends on key order:
    // {"waist":true,"thighL":true}.
    assert.equal(answer.bands, JSON.stringify(bands));
    assert.equal('pattern' in answer, false);
    assert.equal(typeof answer.$createdAt, 'string');

    const doc = await stored(answer.$id);
    assert.equal(doc.pattern, JSON.stringify(reference));
    // The whole list is compared: the creator gets the delete right and nothing more. An added
    // update right would let a client change the document without the function's checks.
    assert.deepEqual(doc.$permissions, [`delete("user:${instructor.userId}")`]);
  });

  test('the creator updates through the function; fields left out keep their values', async () => {
    const id = await created();
    // The id of an existing exercise turns the save into an update. Only the name should change
    // here; the creatorId in the body must have no effect, as the check on the stored creatorId
    // shows.
    const saved = await saveAs(instructor, {
      exerciseId: id,
      name: 'Deep squat',
      creatorId: other.userId,
    });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    assert.equal(saved.body.name, 'Deep squat');
    const doc = await stored(id);
    assert.equal(doc.description, 'Down and up');
    assert.equal(doc.pattern, JSON.stringify(reference));
    assert.equal(doc.creatorId, instructor.userId);
    assert.deepEqual(doc.$permissions, [`delete("user:${instructor.userId}")`]);
  });

  test('an id that names no exercise creates one under it', async () => {
    // A name is enough for a new exercise; no pattern, description or bands are sent.
    const saved = await saveAs(instructor, { exerciseId: 'chosen-id', name: 'Lunge' });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    assert.equal(saved.body.$id, 'chosen-id');
    assert.equal(saved.body.creatorId.$id, instructor.userId);
  });

  test('another user can change neither through the function nor around it', async () => {
    const id = await created();
    const refused = await saveAs(other, { exerciseId: id, name: 'Mine now', pattern: reference });
    // The caller here is an instructor too, so the refusal rests on not being the creator and not
    // on a missing role.
    assert.deepEqual([refused.status, refused.body.type], [403, 'dbs_not_creator']);
    assert.equal((await stored(id)).name, 'Squat');

    // Goes straight to the database with the person's own client, trying to hand the exercise to
    // another creator.
    const direct = (person: Person) =>
      person.databases.updateDocument({
        databaseId: 'main',
        collectionId: 'exercise',
        documentId: id,
        data: { creatorId: other.userId },
      });
    // Not even the creator holds an update right on the document.
    for (const person of [other, instructor]) {
      // The backend itself refuses with 401 for lack of an update permission, whereas the function
      // answers 403 to a person who is not the creator.
      assert.equal((await rejection(direct(person))).code, 401);
    }
    assert.equal((await stored(id)).creatorId, instructor.userId);
  });

  test('users cannot create exercises directly; only the creator deletes one', async () => {
    const direct = await rejection(
      other.databases.createDocument({
        databaseId: 'main',
        collectionId: 'exercise',
        documentId: ID.unique(),
        data: { name: 'Posed', creatorId: instructor.userId } as Record<string, unknown>,
      }),
    );
    assert.equal(direct.code, 401);

    const id = await created();
    const remove = (person: Person) =>
      person.databases.deleteDocument({
        databaseId: 'main',
        collectionId: 'exercise',
        documentId: id,
      });
    // The refused deletion has to come first, since the instructor's deletion ends the document
    // both of them target.
    assert.equal((await rejection(remove(other))).code, 401);
    await remove(instructor);
    // Even admin access gets a 404 now, so the document is really gone and not just hidden.
    assert.equal((await rejection(stored(id))).code, 404);
  });
});

describe('refused exercises', () => {
  // Two hex digits make one sample of this series, so the text is exactly one sample longer than
  // the limit.
  const over = '00'.repeat(MAX_SERIES_SAMPLES + 1);
  // Each entry holds a label, the body to send, the expected status and the expected error type.
  // Apart from the cases about the name itself, the bodies carry a valid name, so that the field
  // under test is what gets refused.
  const cases: [string, Record<string, unknown>, number, string][] = [
    ['no name', { pattern: reference }, 400, 'dbs_argument_invalid'],
    ['an empty name', { name: '' }, 400, 'dbs_argument_invalid'],
    ['a name that is no text', { name: 5 }, 400, 'dbs_argument_invalid'],
    ['a name over 128 characters', { name: 'é'.repeat(129) }, 400, 'dbs_text_too_long'],
    [
      'a description over 4096',
      { name: 'A', description: 'x'.repeat(4097) },
      400,
      'dbs_text_too_long',
    ],
    ['a picture id of bad form', { name: 'A', imageId: '../etc' }, 400, 'dbs_argument_invalid'],
    ['bands that are a list', { name: 'A', bands: ['waist'] }, 400, 'dbs_argument_invalid'],
    [
      'bands of an unknown position',
      { name: 'A', bands: { neck: true } },
      400,
      'dbs_argument_invalid',
    ],
    ['bands mapped to text', { name: 'A', bands: { waist: 'yes' } }, 400, 'dbs_argument_invalid'],
    [
      'a series outside the grammar',
      { name: 'A', pattern: { waist_bend: '00' } },
      400,
      'dbs_pattern_invalid',
    ],
    [
      'a series not in hex form',
      { name: 'A', pattern: { waist_cap: '0G' } },
      400,
      'dbs_pattern_invalid',
    ],
    ['a pattern that is text', { name: 'A', pattern: '{}' }, 400, 'dbs_pattern_invalid'],
    [
      'a reference over ten minutes',
      { name: 'A', pattern: { waist_cap: over } },
      413,
      'dbs_pattern_too_long',
    ],
    ['an exercise id of bad form', { exerciseId: '-x', name: 'A' }, 400, 'dbs_argument_invalid'],
  ];
  test('each answers with its status and type, and nothing is stored', async () => {
    // Earlier tests have left exercises behind, so the total is taken before the refusals and
    // compared afterwards. The local name hides the imported hook inside this test.
    const before = await adminDatabases(server).listDocuments('main', 'exercise');
    for (const [what, body, status, type] of cases) {
      const { status: got, body: answer } = await saveAs(other, body);
      // The label stands in both lists, so a failing comparison shows which case it was.
      assert.deepEqual([what, got, answer.type], [what, status, type]);
    }
    const after = await adminDatabases(server).listDocuments('main', 'exercise');
    assert.equal(after.total, before.total);
  });

  test('a name of 128 characters outside the basic plane is accepted', async () => {
    // The emoji is one character but two UTF-16 units, so this name has a length of 256 in
    // JavaScript. It passes only if the limit of 128 counts characters, not units.
    const saved = await saveAs(other, { name: '🏋'.repeat(128) });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
  });
});
