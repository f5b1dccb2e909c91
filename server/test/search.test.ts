/*
 * Runs full-text searches through the web SDK against an in-memory server and compares the ids
 * that come back. One setup fills the exercise and profile collections through an admin client,
 * then signs up the account that does the searching. The tests share that data, so a new document
 * whose words overlap an existing case changes its result.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ID, Query } from 'appwrite';
import { startServer, type TestServer } from '../src/testing/start-server.ts';
import { adminDatabases, signUp, type Person } from './helpers.ts';

let server: TestServer;
let reader: Person;
/**
 * The keys double as document ids, so the expected lists below refer to these letters.
 */
const NAMES: Record<string, string> = {
  a: 'Morning Stretch',
  b: 'Évening stretching routine',
  c: 'Squat to the floor',
  d: 'Arm circles',
  e: 'Power plank',
};

before(async () => {
  server = await startServer({ memory: true });
  const admin = adminDatabases(server);
  for (const [id, name] of Object.entries(NAMES)) {
    await admin.createDocument('main', 'exercise', id, {
      name,
      description: `${name} for everyone`,
    });
  }
  await admin.createDocument(
    'main',
    'profile',
    'i1',
    { name: 'Ada Lovelace', title: 'Yoga coach', role: 'instructor' },
    ['read("users")'],
  );
  await admin.createDocument(
    'main',
    'profile',
    'i2',
    { name: 'Bob Stone', title: 'Trainer', role: 'instructor' },
    ['read("users")'],
  );
  reader = await signUp(server);
});
after(() => server.stop());

/**
 * Sorts the ids, so a test checks which documents match and not the order they come in. Expected
 * lists must be in alphabetical order.
 */
const search = async (collection: string, queries: string[]) =>
  (await reader.databases.listDocuments('main', collection, queries)).documents
    .map((d) => d.$id)
    .sort();

describe('full-text search', () => {
  // In 'stret morn' the last word may stand for Morning, but stret has to be a whole word, so b
  // with its "stretching" stays out. In 'the plank', c contains "the" as well, yet e alone is
  // expected.
  const cases: [string, string, string[]][] = [
    ['one word, also as a prefix', 'stretch', ['a', 'b']],
    ['only the last word is a prefix', 'stret morn', ['a']],
    ['words are OR’ed', 'squat plank', ['c', 'e']],
    ['case and accents do not matter', 'EVENING', ['b']],
    ['an exact phrase', '"arm circles"', ['d']],
    ['an exact phrase in the wrong order', '"circles arm"', []],
    ['operators are plain separators', 'squat+(plank)', ['c', 'e']],
    ['stopwords are not indexed words', 'the plank', ['e']],
    ['only operators find nothing', '+-()', []],
  ];
  for (const [name, value, ids] of cases) {
    test(name, async () => {
      assert.deepEqual(await search('exercise', [Query.search('name', value)]), ids);
    });
  }

  test('the app’s searches: or over two fields, instructors by name or title', async () => {
    assert.deepEqual(
      await search('exercise', [
        Query.or([Query.search('name', 'floor'), Query.search('description', 'floor')]),
      ]),
      ['c'],
    );
    // Both profiles pass these conditions, so the or added to them decides which one comes back.
    const instructors = [
      Query.equal('role', 'instructor'),
      Query.orderDesc('$createdAt'),
      Query.limit(3),
    ];
    assert.deepEqual(
      await search('profile', [
        ...instructors,
        Query.or([Query.search('name', 'yoga'), Query.search('title', 'yoga')]),
      ]),
      ['i1'],
    );
    assert.deepEqual(
      await search('profile', [
        ...instructors,
        Query.or([Query.search('name', 'stone'), Query.search('title', 'stone')]),
      ]),
      ['i2'],
    );
  });

  test('the index follows updates and deletes', async () => {
    const admin = adminDatabases(server);
    const doc = await admin.createDocument('main', 'exercise', ID.unique(), { name: 'Lunge' });
    assert.deepEqual(await search('exercise', [Query.search('name', 'lunge')]), [doc.$id]);
    await admin.updateDocument('main', 'exercise', doc.$id, { name: 'Burpee' });
    // It is not enough that the new word is found: the old one must stop matching too.
    assert.deepEqual(await search('exercise', [Query.search('name', 'lunge')]), []);
    assert.deepEqual(await search('exercise', [Query.search('name', 'burpee')]), [doc.$id]);
    await admin.deleteDocument('main', 'exercise', doc.$id);
    assert.deepEqual(await search('exercise', [Query.search('name', 'burpee')]), []);
  });
});
