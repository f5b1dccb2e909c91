/*
 * Checks how linked documents are returned, unlinked and guarded on delete, using a user's client
 * and the admin client against one in-memory server. The server starts once and is reset before
 * each test; Ada then signs up again and gets a profile under her user id. The relations in the
 * tests mostly point at that profile, so each test builds on this setup but not on another test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { ID, Query } from 'appwrite';
import { startServer, type TestServer } from '../src/testing/start-server.ts';
import {
  adminDatabases,
  fields,
  plain,
  rejection,
  signUp,
  type Person,
  userWrittenExercisesConfig,
} from './helpers.ts';

let server: TestServer;
let ada: Person;
before(async () => {
  // The server runs with a config from a helper, under which Ada can create, change and delete
  // exercises herself in the tests below.
  server = await startServer({ memory: true, configPath: userWrittenExercisesConfig() });
});
after(() => server.stop());
beforeEach(async () => {
  await server.reset();
  ada = await signUp(server, 'Ada');
  // Must follow the sign-up, because the profile takes the user id as its document id. That lets
  // ada.userId serve directly as the value of creatorId and userId. Signed-in users may read the
  // profile; only Ada gets write, which covers the delete in the restrict test.
  await ada.databases.createDocument(
    'main',
    'profile',
    ada.userId,
    fields({ name: 'Ada', role: 'instructor' }),
    ['read("users")', `write("user:${ada.userId}")`],
  );
});

describe('relationships', () => {
  test('create and update answers carry the related documents, two levels deep', async () => {
    // No select is sent here. A plain read would give creatorId as an id, but the answer to a
    // write carries the related document.
    const exercise = plain(
      await ada.databases.createDocument(
        'main',
        'exercise',
        ID.unique(),
        fields({ name: 'Plank', creatorId: ada.userId }),
      ),
    );
    assert.equal(exercise.creatorId.$id, ada.userId);
    assert.equal(exercise.creatorId.name, 'Ada');
    const admin = adminDatabases(server);
    const session = plain(
      await admin.createDocument('main', 'uxs', ID.unique(), {
        userId: ada.userId,
        exerciseId: exercise.$id,
        scores: '{}',
      }),
    );
    assert.equal(session.userId.name, 'Ada');
    assert.equal(session.exerciseId.name, 'Plank');
    assert.equal(session.exerciseId.creatorId.name, 'Ada');
    const unlinked = plain(
      await ada.databases.updateDocument(
        'main',
        'exercise',
        exercise.$id,
        fields({ creatorId: null }),
      ),
    );
    assert.equal(unlinked.creatorId, null);
    // A link can be written as an object with an $id as well as a bare id. Both lead to the same
    // relation.
    const relinked = plain(
      await ada.databases.updateDocument(
        'main',
        'exercise',
        exercise.$id,
        fields({ creatorId: { $id: ada.userId } }),
      ),
    );
    assert.equal(relinked.creatorId.$id, ada.userId);
  });

  test('deleting an exercise keeps its sessions with an empty relation (setNull)', async () => {
    const admin = adminDatabases(server);
    const exercise = await ada.databases.createDocument(
      'main',
      'exercise',
      ID.unique(),
      fields({ name: 'Plank' }),
    );
    // A uxs and a ux document both point at the exercise, so setNull is checked in each
    // collection.
    const s = await admin.createDocument('main', 'uxs', ID.unique(), {
      userId: ada.userId,
      exerciseId: exercise.$id,
    });
    const u = await admin.createDocument('main', 'ux', ID.unique(), {
      userId: ada.userId,
      exerciseId: exercise.$id,
    });
    await ada.databases.deleteDocument('main', 'exercise', exercise.$id);
    assert.equal((await admin.getDocument('main', 'uxs', s.$id)).exerciseId, null);
    assert.equal((await admin.getDocument('main', 'ux', u.$id)).exerciseId, null);
    // Only the link to the deleted exercise is emptied; the link to the profile must stay.
    assert.equal((await admin.getDocument('main', 'uxs', s.$id)).userId, ada.userId);
  });

  test('a profile that others point at cannot be deleted (restrict), and nothing changes', async () => {
    const exercise = await ada.databases.createDocument(
      'main',
      'exercise',
      ID.unique(),
      fields({ name: 'Plank', creatorId: ada.userId }),
    );
    const err = await rejection(ada.databases.deleteDocument('main', 'profile', ada.userId));
    assert.deepEqual([err.type, err.code], ['document_delete_restricted', 403]);
    const still = await ada.databases.getDocument('main', 'exercise', exercise.$id, [
      Query.select(['*', 'creatorId.*']),
    ]);
    assert.equal(plain(still).creatorId.name, 'Ada');
    // With the exercise gone nothing points at the profile any more, so the delete that was
    // refused above now has to succeed. In the other order it would be refused again.
    await ada.databases.deleteDocument('main', 'exercise', exercise.$id);
    await ada.databases.deleteDocument('main', 'profile', ada.userId);
  });

  test('a related document the caller may not read loads as null', async () => {
    const admin = adminDatabases(server);
    // The empty permission list gives no user the right to read this profile.
    const hidden = await admin.createDocument('main', 'profile', 'hidden', { name: 'Hidden' }, []);
    const exercise = await admin.createDocument('main', 'exercise', ID.unique(), {
      name: 'x',
      creatorId: hidden.$id,
    });
    const seen = await ada.databases.getDocument('main', 'exercise', exercise.$id, [
      Query.select(['*', 'creatorId.*']),
    ]);
    assert.equal(plain(seen).creatorId, null);
    // The same request through the admin client finds the name. The link is therefore stored, and
    // the null above comes from what Ada may read.
    const byKey = await admin.getDocument('main', 'exercise', exercise.$id, [
      Query.select(['*', 'creatorId.*']),
    ]);
    assert.equal(plain(byKey).creatorId.name, 'Hidden');
  });
});
