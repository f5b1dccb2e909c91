/*
 * Checks that list queries give away nothing about documents the caller may not read. The setup
 * stores two profiles, two exercises and two sessions with differing read permissions, and the
 * tests then list them as both people. Cursor tests compare a hidden document with a readable one;
 * filter tests follow relations over one and two hops. The data is shared and never changed after
 * the setup.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ID, Query } from 'appwrite';
import { startServer, type TestServer } from '../src/testing/start-server.ts';
import { adminDatabases, fields, rejection, signUp, type Person } from './helpers.ts';

/**
 * Documents a caller may not read must not show through a list's other features: a cursor on one
 * would page by its hidden values, a filter through a relation would match on its hidden fields.
 */
let server: TestServer;
let owner: Person;
let other: Person;
let ownSession: string;
let hiddenSession: string;

before(async () => {
  server = await startServer({ memory: true });
  owner = await signUp(server, 'Owner');
  other = await signUp(server, 'Other');
  const admin = adminDatabases(server);
  // The owner's profile is readable by the owner alone; the other's by every user.
  await owner.databases.createDocument(
    'main',
    'profile',
    owner.userId,
    fields({ name: 'Hidden Owner' }),
    [`read("user:${owner.userId}")`, `write("user:${owner.userId}")`],
  );
  await other.databases.createDocument(
    'main',
    'profile',
    other.userId,
    fields({ name: 'Open Other' }),
    ['read("users")', `write("user:${other.userId}")`],
  );
  // Every user may read this exercise although its creator's profile is hidden. That gap is what
  // the relation filters below depend on.
  const exercise = await owner.databases.createDocument(
    'main',
    'exercise',
    ID.unique(),
    fields({ name: 'Plank', creatorId: owner.userId }),
    ['read("users")', `write("user:${owner.userId}")`],
  );
  await other.databases.createDocument(
    'main',
    'exercise',
    ID.unique(),
    fields({ name: 'Squat', creatorId: other.userId }),
    ['read("users")', `write("user:${other.userId}")`],
  );
  // Sessions (uxs) are written by the function with the key, readable by their person only.
  const session = async (p: Person, pattern: string) =>
    (
      await admin.createDocument(
        'main',
        'uxs',
        ID.unique(),
        { userId: p.userId, exerciseId: exercise.$id, scores: '{}', pattern },
        [`read("user:${p.userId}")`],
      )
    ).$id;
  // Both sessions point to the owner's exercise, so the other person's readable session leads to
  // the hidden profile on its second hop.
  hiddenSession = await session(owner, 'secret pattern');
  ownSession = await session(other, 'own pattern');
});
after(() => server.stop());

describe('cursors on documents the caller cannot read', () => {
  const cursors = [
    ['cursorAfter', Query.cursorAfter],
    ['cursorBefore', Query.cursorBefore],
  ] as const;

  for (const [name, cursor] of cursors) {
    test(`${name} on a hidden document is answered as a missing cursor`, async () => {
      // The order is by pattern, the very field that is hidden: a page starting from this cursor
      // would show where its value sorts.
      const err = await rejection(
        other.databases.listDocuments('main', 'uxs', [
          Query.orderAsc('pattern'),
          cursor(hiddenSession),
        ]),
      );
      assert.equal(err.code, 400);
      assert.equal(err.type, 'general_cursor_not_found');
    });

    test(`${name} on a readable document still pages`, async () => {
      const page = await other.databases.listDocuments('main', 'uxs', [
        Query.orderAsc('pattern'),
        cursor(ownSession),
      ]);
      // The total counts the documents the caller can read, whatever the cursor. It is 1 here, so
      // the hidden session is not counted, and the page is empty because nothing readable lies
      // before or after the only match.
      assert.equal(page.total, 1);
      assert.deepEqual(page.documents, []);
      // The owner pages by the same document.
      const mine = await owner.databases.listDocuments('main', 'uxs', [cursor(hiddenSession)]);
      // The id refused to the other person works for its owner, so the refusal depends on the
      // reader and not on the document. The owner too has just one session, hence the empty page.
      assert.deepEqual(mine.documents, []);
    });
  }
});

describe('filters through relations', () => {
  // The who and query fields are functions: the people are not signed up yet when this table is
  // built, only when the tests run.
  const cases: {
    name: string;
    who: () => Person;
    collection: string;
    query: () => string;
    expected: string[];
  }[] = [
    {
      name: 'a related profile the caller cannot read matches nothing',
      who: () => other,
      collection: 'exercise',
      // Plank itself is readable to this caller; only the profile behind creatorId is not, and
      // that alone must keep it out of the result.
      query: () => Query.equal('creatorId.name', 'Hidden Owner'),
      expected: [],
    },
    {
      name: 'its owner still matches it',
      who: () => owner,
      collection: 'exercise',
      query: () => Query.equal('creatorId.name', 'Hidden Owner'),
      expected: ['Plank'],
    },
    {
      name: 'a readable related profile matches',
      who: () => other,
      collection: 'exercise',
      // Shows that the filter is not simply switched off for relations: Squat's creator has a
      // profile that every user may read.
      query: () => Query.startsWith('creatorId.name', 'Open'),
      expected: ['Squat'],
    },
    {
      name: 'a prefix probe on a hidden field finds nothing',
      who: () => other,
      collection: 'exercise',
      // A match would confirm the first letter of the hidden name, so a partial filter has to come
      // back empty as well.
      query: () => Query.startsWith('creatorId.name', 'H'),
      expected: [],
    },
    {
      name: 'the second hop is checked too',
      who: () => other,
      collection: 'uxs',
      // The path goes from the session to the Plank exercise, which is readable, and on to the
      // owner's profile, which is not. The name is set, so a match would reveal that it exists.
      query: () => Query.isNotNull('exerciseId.creatorId.name'),
      expected: [],
    },
    {
      name: 'the second hop still matches for its owner',
      who: () => owner,
      collection: 'uxs',
      // The same query as the owner finds the owner's session, since both the exercise and the
      // profile are readable to them.
      query: () => Query.isNotNull('exerciseId.creatorId.name'),
      expected: ['secret pattern'],
    },
  ];

  for (const c of cases) {
    test(c.name, async () => {
      const list = await c
        .who()
        .databases.listDocuments('main', c.collection, [c.query(), Query.orderAsc('$createdAt')]);
      // Exercises are shown by name; sessions have none and fall back to their pattern.
      const shown = list.documents.map((d) => String(d.name ?? d.pattern));
      assert.deepEqual(shown, c.expected);
      // The total must agree with the visible rows, otherwise the count alone would tell of a
      // hidden match.
      assert.equal(list.total, c.expected.length);
    });
  }
});
