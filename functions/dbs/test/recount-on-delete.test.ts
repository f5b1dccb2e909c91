/*
 * Runs the function against a started backend to check that deleting a session brings the user's
 * ux record back in line with the sessions left, and that event headers sent by a caller do not
 * turn an ordinary execution into an event. Sessions are saved through the function, deleted by
 * the user directly in the database, and the resulting count is read with admin access. Backend,
 * instructor and exercise are created once and shared, while each test makes its own user so that
 * counts do not mix.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { Query } from 'node-appwrite';

import { createMovement } from '../src/pattern';
import {
  adminDatabases,
  createExercise,
  createPerson,
  execute,
  startBackend,
  type Person,
  type TestServer,
} from './support/backend';

const positions = ['armL', 'armR'] as const;
const reference = createMovement({ kind: 'arm-raise', seed: 1 }).pattern(positions);
const performed = createMovement({ kind: 'arm-raise', seed: 2 }).pattern(positions);

let server: TestServer;
let instructor: Person;
let exerciseId: string;
before(async () => {
  server = await startBackend();
  instructor = await createPerson(server, 'Instructor', 'instructor');
  exerciseId = await createExercise(instructor, reference, 'Arm raise');
});
after(() => server.stop());

async function saveSessions(user: Person, n: number): Promise<string[]> {
  const ids: string[] = [];
  // Saved one after another, so the ids come back in the order of saving.
  for (let i = 0; i < n; i++) {
    const saved = await execute(user, '/save-uxs', {
      exerciseId,
      creatorId: null,
      pattern: performed,
    });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    ids.push(saved.body.$id);
  }
  return ids;
}

const deleteSession = (user: Person, id: string) =>
  user.databases.deleteDocument({ databaseId: 'main', collectionId: 'uxs', documentId: id });

async function uxCount(userId: string): Promise<number | null> {
  const list = await adminDatabases(server).listDocuments('main', 'ux', [
    Query.equal('userId', userId),
  ]);
  // A missing record becomes null, which differs from a stored count of 0, so null tells the tests
  // that the record is gone.
  return list.documents[0]?.count ?? null;
}

/** The count once the background execution has run (it answers nobody, so the test waits). */
async function settledCount(userId: string, expected: number | null): Promise<number | null> {
  const deadline = Date.now() + 15_000;
  let count = await uxCount(userId);
  // Gives up after about 15 seconds and returns the last value read, so a recount that never comes
  // fails in the caller's assertion with the actual count.
  while (count !== expected && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    count = await uxCount(userId);
  }
  return count;
}

test('deleting a session recounts the ux record of its user and exercise', async () => {
  const user = await createPerson(server, 'User');
  const ids = await saveSessions(user, 3);
  assert.equal(await uxCount(user.userId), 3);

  await deleteSession(user, ids[0]!);
  assert.equal(await settledCount(user.userId, 2), 2);

  // Both deletions go out without waiting for a recount in between; only the end state is checked.
  await deleteSession(user, ids[1]!);
  await deleteSession(user, ids[2]!);
  // No session left: no record either.
  assert.equal(await settledCount(user.userId, null), null);
});

test('a caller cannot pass an execution off as an event', async () => {
  const user = await createPerson(server, 'Forger');
  await saveSessions(user, 1);
  const execution = await user.functions.createExecution({
    functionId: 'dbs',
    body: JSON.stringify({ userId: user.userId, exerciseId }),
    async: false,
    xpath: '/',
    headers: {
      'x-appwrite-trigger': 'event',
      'x-appwrite-event': 'databases.main.collections.uxs.documents.x.delete',
    },
  });
  // This 404 is the function's own answer: the path '/' is handled as an unknown route in spite of
  // the headers.
  assert.equal(execution.responseStatusCode, 404);
  assert.equal(JSON.parse(execution.responseBody).type, 'dbs_route_not_found');
});
