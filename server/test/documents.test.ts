/*
 * Drives the document calls of the Appwrite client against an in-memory server, first with good
 * input and then with a table of requests that must be refused. The server is started once, while
 * the hook before each test resets it and signs Ada up again, so tests can reuse fixed ids and
 * count from zero. Refusals are checked by error type and then by looking at what is stored,
 * through a key's client or by reading the document again. Two tests use plain `fetch` to control
 * the body themselves.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { ID, Permission, Query, Role } from 'appwrite';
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

/**
 * Milliseconds and a written-out UTC offset are required: `2020-01-02T03:04:05.678+00:00` matches,
 * the same time ending in `Z` does not.
 */
const DATE = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+00:00$/;

let server: TestServer;
let ada: Person;
before(async () => {
  server = await startServer({ memory: true, configPath: userWrittenExercisesConfig() });
});
after(() => server.stop());
beforeEach(async () => {
  // The reset has to come before the sign-up, so that the new account is not part of what is
  // reset.
  await server.reset();
  ada = await signUp(server, 'Ada');
});

/**
 * Creates the person's profile under their user id, so a second call for the same person in one
 * test would collide. `data` is spread last and can override the defaults.
 */
const profile = (p: Person, data: Record<string, unknown> = {}) =>
  p.databases.createDocument({
    databaseId: 'main',
    collectionId: 'profile',
    documentId: p.userId,
    data: { name: 'Ada', role: 'instructor', height: 170, weight: 60, ...data },
    permissions: [Permission.read(Role.users()), Permission.write(Role.user(p.userId))],
  });

describe('document CRUD', () => {
  test('create answers the stored document with every system field', async () => {
    const doc = plain(await profile(ada));
    assert.equal(doc.$id, ada.userId);
    assert.equal(doc.$collectionId, 'profile');
    assert.equal(doc.$databaseId, 'main');
    assert.equal(typeof doc.$sequence, 'string');
    assert.match(doc.$createdAt, DATE);
    assert.equal(doc.$updatedAt, doc.$createdAt);
    // `write` is shorthand: it comes back as separate `update` and `delete` entries, while `read`
    // stays as sent.
    assert.deepEqual(doc.$permissions, [
      'read("users")',
      `update("user:${ada.userId}")`,
      `delete("user:${ada.userId}")`,
    ]);
    assert.equal(doc.name, 'Ada');
    assert.equal(doc.height, 170);
    assert.equal(doc.title, null, 'unset attributes come back as null');
  });

  test('ids: unique() makes 20 hex digits, a custom id is kept, sequences rise', async () => {
    const a = await ada.databases.createDocument(
      'main',
      'exercise',
      ID.unique(),
      fields({ name: 'A' }),
    );
    const b = await ada.databases.createDocument(
      'main',
      'exercise',
      'my-exercise.1',
      fields({
        name: 'B',
      }),
    );
    assert.match(a.$id, /^[0-9a-f]{20}$/);
    assert.equal(b.$id, 'my-exercise.1');
    // Sequences are strings, so they are converted before comparing; as text, "10" would sort
    // before "9".
    assert.ok(Number(b.$sequence) > Number(a.$sequence));
    // The name differs from the stored one, so only the repeated id can cause the conflict.
    const dup = await rejection(
      ada.databases.createDocument('main', 'exercise', 'my-exercise.1', fields({ name: 'C' })),
    );
    assert.deepEqual([dup.type, dup.code], ['document_already_exists', 409]);
    assert.match(dup.message, /'my-exercise\.1' already exists/);
  });

  test('get and partial update keep what was not sent; updatedAt moves only on change', async () => {
    const made = await profile(ada, { title: 'Coach' });
    // Lets the clock move past the creation millisecond. Without the pause, a timestamp wrongly
    // renewed by the next update could equal the old one and go unnoticed.
    await new Promise((r) => setTimeout(r, 5));
    // Sends the name already stored, which counts as no change.
    const same = await ada.databases.updateDocument(
      'main',
      'profile',
      ada.userId,
      fields({ name: 'Ada' }),
    );
    assert.equal(same.$updatedAt, made.$updatedAt);
    const changed = await ada.databases.updateDocument(
      'main',
      'profile',
      ada.userId,
      fields({
        bio: 'Hi',
      }),
    );
    assert.equal(changed.bio, 'Hi');
    assert.equal(changed.title, 'Coach');
    assert.equal(changed.$createdAt, made.$createdAt);
    // Comparing as text gives the time order because the format has a fixed width and the same
    // offset throughout.
    assert.ok(changed.$updatedAt > made.$updatedAt);
    const got = await ada.databases.getDocument('main', 'profile', ada.userId);
    assert.deepEqual(plain(got), plain(changed));
  });

  test('delete answers 204 and the document is gone', async () => {
    const doc = await ada.databases.createDocument(
      'main',
      'exercise',
      ID.unique(),
      fields({
        name: 'Gone',
      }),
    );
    const res = await ada.databases.deleteDocument('main', 'exercise', doc.$id);
    assert.deepEqual(plain(res), { message: '' });
    const err = await rejection(ada.databases.getDocument('main', 'exercise', doc.$id));
    assert.deepEqual([err.type, err.code], ['document_not_found', 404]);
    assert.equal(err.message, `Document with the requested ID '${doc.$id}' could not be found.`);
  });

  test('only a key may set the timestamps; clients’ system fields are ignored', async () => {
    const admin = adminDatabases(server);
    const old = '2020-01-02T03:04:05.678+00:00';
    const byKey = await admin.createDocument(
      'main',
      'ux',
      ID.unique(),
      fields({
        userId: 'u1',
        $createdAt: old,
      }),
    );
    assert.equal(byKey.$createdAt, old);
    assert.deepEqual(byKey.$permissions, [], 'a key sets no default permissions');
    // The create succeeds: system fields sent with a session are dropped, not refused as unknown
    // attributes the way `colour` is below.
    const byUser = await ada.databases.createDocument(
      'main',
      'exercise',
      ID.unique(),
      fields({
        name: 'x',
        $createdAt: old,
        $collectionId: 'other',
        $sequence: '999',
      }),
    );
    assert.notEqual(byUser.$createdAt, old);
    assert.equal(byUser.$collectionId, 'exercise');
  });
});

describe('bad input gets a clear error and changes nothing', () => {
  // `run` is a function so that a request starts only when its case is reached, and it takes the
  // person as an argument because Ada does not exist yet when the table is built. Without a
  // `message`, only the error type is compared.
  const cases: {
    name: string;
    run: (p: Person) => Promise<unknown>;
    type: string;
    message?: RegExp;
  }[] = [
    {
      name: 'unknown attribute',
      run: (p) =>
        p.databases.createDocument(
          'main',
          'exercise',
          ID.unique(),
          fields({ name: 'x', colour: 'red' }),
        ),
      type: 'document_invalid_structure',
      message: /^Invalid document structure: Unknown attribute: "colour"$/,
    },
    {
      name: 'injected attribute name',
      // The double quote in this key would end a quoted SQL identifier if the name were pasted
      // into a statement. It must be refused as an unknown attribute, just like `colour`.
      run: (p) =>
        p.databases.createDocument(
          'main',
          'exercise',
          ID.unique(),
          fields({
            name: 'x',
            'name" = 1; DROP TABLE x; --': 1,
          }),
        ),
      type: 'document_invalid_structure',
      message: /Unknown attribute/,
    },
    {
      name: 'missing required attribute',
      // Some data has to be sent here, since an empty object gets a different error,
      // `document_missing_data`, as a later case shows.
      run: (p) =>
        p.databases.createDocument(
          'main',
          'exercise',
          ID.unique(),
          fields({ description: 'no name' }),
        ),
      type: 'document_invalid_structure',
      message: /^Invalid document structure: Missing required attribute "name"$/,
    },
    {
      name: 'string too long',
      // 129 characters is one more than the limit of 128 named in the message.
      run: (p) =>
        p.databases.createDocument(
          'main',
          'exercise',
          ID.unique(),
          fields({ name: 'x'.repeat(129) }),
        ),
      type: 'document_invalid_structure',
      message:
        /Attribute "name" has invalid type\. Value must be a valid string and no longer than 128 chars/,
    },
    {
      name: 'wrong type',
      run: (p) =>
        p.databases.createDocument(
          'main',
          'profile',
          p.userId,
          fields({ name: 'x', height: 'tall' }),
        ),
      type: 'document_invalid_structure',
      message: /Attribute "height" has invalid type\. Value must be a valid integer/,
    },
    {
      name: 'enum value outside its elements',
      run: (p) =>
        p.databases.createDocument(
          'main',
          'profile',
          p.userId,
          fields({ name: 'x', role: 'admin' }),
        ),
      type: 'document_invalid_structure',
      message: /Value must be one of \(user, instructor\)/,
    },
    {
      name: 'relation that is neither an id nor a document',
      // Relations have an error type of their own, apart from the `document_invalid_structure` of
      // other wrong values.
      run: (p) =>
        p.databases.createDocument(
          'main',
          'exercise',
          ID.unique(),
          fields({ name: 'x', creatorId: 42 }),
        ),
      type: 'relationship_value_invalid',
    },
    {
      name: 'empty data',
      run: (p) => p.databases.createDocument('main', 'exercise', ID.unique(), fields({})),
      type: 'document_missing_data',
    },
    {
      name: 'invalid document id',
      // Both the leading hyphen and the space break the id rules; a hyphen or period inside, as in
      // `my-exercise.1`, is fine.
      run: (p) => p.databases.createDocument('main', 'exercise', '-bad id', fields({ name: 'x' })),
      type: 'general_argument_invalid',
      message: /^Invalid `documentId` param/,
    },
    {
      name: 'malformed permission',
      // The role lacks its quotes: the accepted form is `read("users")`.
      run: (p) =>
        p.databases.createDocument('main', 'exercise', ID.unique(), fields({ name: 'x' }), [
          'read(users)',
        ]),
      type: 'general_argument_invalid',
      message: /^Invalid `permissions` param/,
    },
    {
      name: 'unknown collection',
      run: (p) => p.databases.createDocument('main', 'nope', ID.unique(), fields({ name: 'x' })),
      type: 'collection_not_found',
      message: /^Collection with the requested ID 'nope' could not be found\.$/,
    },
    {
      name: 'unknown database',
      run: (p) => p.databases.listDocuments('other', 'exercise'),
      type: 'database_not_found',
    },
  ];
  test('each case', async (t) => {
    for (const c of cases) {
      // Awaiting each subtest keeps the cases in sequence, and keeps the parent test from ending
      // while some are still running.
      await t.test(c.name, async () => {
        const err = await rejection(c.run(ada));
        assert.equal(err.type, c.type);
        if (c.message) assert.match(err.message, c.message);
        // Counting with the key's client rather than Ada's means a document she has no permission
        // to read would still show up. No case may store a document of its own, or the expected
        // zero no longer holds.
        const admin = adminDatabases(server);
        for (const col of ['exercise', 'profile']) {
          assert.equal((await admin.listDocuments('main', col)).total, 0, `${col} unchanged`);
        }
      });
    }
  });

  test('an update with nothing to update, or of a missing document', async () => {
    // The profile must exist, so that the empty update is refused for being empty and not for a
    // missing document.
    await profile(ada);
    const empty = await rejection(ada.databases.updateDocument('main', 'profile', ada.userId));
    assert.equal(empty.type, 'document_missing_payload');
    const missing = await rejection(
      ada.databases.updateDocument('main', 'exercise', 'nosuch', fields({ name: 'x' })),
    );
    assert.equal(missing.type, 'document_not_found');
    // Null would clear an optional attribute, but `name` is required; the read below shows that
    // the old value stayed.
    const invalid = await rejection(
      ada.databases.updateDocument('main', 'profile', ada.userId, fields({ name: null })),
    );
    assert.equal(invalid.type, 'document_invalid_structure');
    assert.equal((await ada.databases.getDocument('main', 'profile', ada.userId)).name, 'Ada');
  });

  test('an oversized body', async () => {
    // The pattern alone is 11 MiB, 11,534,336 one-byte characters. The expected answer is the
    // general 400, not HTTP's own 413 for large bodies.
    const res = await fetch(`${server.endpoint}/databases/main/collections/exercise/documents`, {
      method: 'POST',
      headers: {
        'x-appwrite-project': server.projectId,
        'x-appwrite-session': ada.secret,
        'content-type': 'application/json',
      },
      body: JSON.stringify({
        documentId: 'unique()',
        data: { name: 'x', pattern: 'f'.repeat(11 * 1024 * 1024) },
      }),
    });
    assert.equal(res.status, 400);
    assert.equal((await res.json()).type, 'general_argument_invalid');
    // A page of one is enough, because `total` counts the matches and not the documents returned.
    assert.equal(
      (await adminDatabases(server).listDocuments('main', 'exercise', [Query.limit(1)])).total,
      0,
    );
  });

  test('a body that is not JSON', async () => {
    // The body breaks off after the first colon. The client would serialise an object into valid
    // JSON, so the text is sent by hand.
    const res = await fetch(`${server.endpoint}/databases/main/collections/exercise/documents`, {
      method: 'POST',
      headers: {
        'x-appwrite-project': server.projectId,
        'x-appwrite-session': ada.secret,
        'content-type': 'application/json',
      },
      body: '{"documentId":',
    });
    assert.equal(res.status, 400);
    assert.equal((await res.json()).type, 'general_argument_invalid');
  });
});
