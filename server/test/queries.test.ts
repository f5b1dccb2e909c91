/*
 * Checks how Appwrite queries become results: filters, order, paging, selected relations and
 * refused input. One in-memory server is started for the whole file and filled once with profiles,
 * exercises and a uxs document that links them, and a signed-up user then reads them. Tables pair
 * queries with the expected ids or error, and a loop runs each row as a subtest. The tests neither
 * add nor change exercises, so the expected ids and totals hold for all of them; the one test that
 * writes fills the ux collection and is the only one to read it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Query } from 'appwrite';
import { startServer, type TestServer } from '../src/testing/start-server.ts';
import { adminDatabases, plain, rejection, signUp, type Person } from './helpers.ts';

let server: TestServer;
let reader: Person;

// Exercises e1..e5, one day apart at 10:00 UTC; p1 and p2 are their creators.
const EXERCISES = [
  { id: 'e1', name: 'Morning Stretch', description: 'gentle arms', creatorId: 'p1', day: 1 },
  { id: 'e2', name: 'Squat Power', description: 'legs and waist', creatorId: 'p1', day: 2 },
  { id: 'e3', name: 'Arm Circles', description: null, creatorId: 'p2', day: 3 },
  { id: 'e4', name: 'Plank', description: 'core', creatorId: null, day: 4 },
  { id: 'e5', name: 'Side Stretch', description: 'waist', creatorId: 'p2', day: 5 },
];

// The order follows the links: profiles first, because exercises name them in creatorId, then the
// exercises, then the uxs document that points at p2 and e1. The exercises are created one by one
// because the list without queries is expected in insertion order.
before(async () => {
  server = await startServer({ memory: true });
  const admin = adminDatabases(server);
  await admin.createDocument(
    'main',
    'profile',
    'p1',
    { name: 'Ada', role: 'instructor', title: 'Coach' },
    ['read("users")'],
  );
  await admin.createDocument('main', 'profile', 'p2', { name: 'Bob', role: 'user' }, [
    'read("users")',
  ]);
  for (const e of EXERCISES) {
    // The creation time is set by hand so that date filters and orders have fixed values: day 3
    // becomes 2024-01-03T10:00 UTC. The template puts a 0 before the day, so it suits days 1 to 9.
    await admin.createDocument('main', 'exercise', e.id, {
      name: e.name,
      description: e.description,
      creatorId: e.creatorId,
      $createdAt: `2024-01-0${e.day}T10:00:00.000+00:00`,
    });
  }
  await admin.createDocument(
    'main',
    'uxs',
    's1',
    { userId: 'p2', exerciseId: 'e1', scores: '{}' },
    ['read("users")'],
  );
  reader = await signUp(server, 'Reader');
});
after(() => server.stop());

/**
 * Reads as the signed-up user and not with the admin client, so the results are what an ordinary
 * caller may see.
 */
const list = (queries: string[], total?: boolean) =>
  reader.databases.listDocuments({ databaseId: 'main', collectionId: 'exercise', queries, total });

// Queries side by side must all hold, while Query.or needs only one of its parts. In the explore
// list the first or keeps e1, e2 and e4, whose creator is p1 or empty. The second keeps e1 and e5,
// where "stretch" is in the name. Only e1 is in both.
describe('list queries', () => {
  // The ids are compared in order. An empty value matches no notEqual, so e4 without a creator
  // needs an added isNull to appear. Date comparisons are strict and use the instant: 12:00 at
  // +02:00 is 10:00 UTC, exactly the time of e3, so only e4 and e5 are later. A bare date counts
  // from the start of that day, so e3 at 10:00 is included.
  const cases: { name: string; queries: string[]; ids: string[]; total?: number }[] = [
    {
      name: 'no queries: insertion order',
      queries: [],
      ids: ['e1', 'e2', 'e3', 'e4', 'e5'],
      total: 5,
    },
    { name: 'equal one value', queries: [Query.equal('$id', 'e2')], ids: ['e2'], total: 1 },
    {
      name: 'equal many values',
      queries: [Query.equal('$id', ['e3', 'e1', 'zz'])],
      ids: ['e1', 'e3'],
    },
    {
      name: 'equal on a relation id',
      queries: [Query.equal('creatorId', 'p1')],
      ids: ['e1', 'e2'],
    },
    {
      name: 'equal ignores case as MariaDB does',
      queries: [Query.equal('name', 'plank')],
      ids: ['e4'],
    },
    {
      name: 'notEqual leaves out empty values',
      queries: [Query.notEqual('creatorId', 'p1')],
      ids: ['e3', 'e5'],
    },
    {
      name: 'or: not mine or no creator',
      queries: [Query.or([Query.notEqual('creatorId', 'p1'), Query.isNull('creatorId')])],
      ids: ['e3', 'e4', 'e5'],
    },
    { name: 'isNull', queries: [Query.isNull('description')], ids: ['e3'] },
    { name: 'isNotNull', queries: [Query.isNotNull('creatorId')], ids: ['e1', 'e2', 'e3', 'e5'] },
    {
      name: 'greaterThan a local date',
      queries: [Query.greaterThan('$createdAt', '2024-01-03')],
      ids: ['e3', 'e4', 'e5'],
    },
    {
      name: 'greaterThan honours an offset',
      queries: [Query.greaterThan('$createdAt', '2024-01-03T12:00:00+02:00')],
      ids: ['e4', 'e5'],
    },
    { name: 'startsWith', queries: [Query.startsWith('name', 's')], ids: ['e2', 'e5'] },
    {
      name: 'orderDesc $createdAt',
      queries: [Query.orderDesc('$createdAt')],
      ids: ['e5', 'e4', 'e3', 'e2', 'e1'],
    },
    {
      name: 'orderAsc name',
      queries: [Query.orderAsc('name')],
      ids: ['e3', 'e1', 'e4', 'e5', 'e2'],
    },
    { name: 'limit keeps the full total', queries: [Query.limit(2)], ids: ['e1', 'e2'], total: 5 },
    { name: 'offset', queries: [Query.offset(3)], ids: ['e4', 'e5'], total: 5 },
    {
      name: 'limit with offset',
      queries: [Query.limit(2), Query.offset(1)],
      ids: ['e2', 'e3'],
      total: 5,
    },
    { name: 'cursorAfter', queries: [Query.cursorAfter('e2')], ids: ['e3', 'e4', 'e5'], total: 5 },
    {
      name: 'cursorAfter in a descending order',
      queries: [Query.orderDesc('$createdAt'), Query.cursorAfter('e2')],
      ids: ['e1'],
      total: 5,
    },
    {
      name: 'cursorBefore',
      queries: [Query.cursorBefore('e4'), Query.limit(2)],
      ids: ['e2', 'e3'],
      total: 5,
    },
    {
      name: 'filter, order and limit together',
      queries: [Query.equal('creatorId', 'p2'), Query.orderDesc('$createdAt'), Query.limit(1)],
      ids: ['e5'],
      total: 2,
    },
    {
      name: 'dot path through a relation',
      queries: [Query.equal('creatorId.name', 'Ada'), Query.orderDesc('$createdAt')],
      ids: ['e2', 'e1'],
    },
    {
      name: 'the app’s explore list',
      queries: [
        Query.orderDesc('$createdAt'),
        Query.or([Query.notEqual('creatorId', 'p2'), Query.isNull('creatorId')]),
        Query.or([Query.search('name', 'stretch'), Query.search('description', 'stretch')]),
      ],
      ids: ['e1'],
    },
  ];
  // The cursor rows follow the current order: descending by date, only e1 comes after e2. With
  // cursorBefore e4 and a limit of 2, the page holds the two documents nearest to the cursor, e2
  // and e3, still in normal order, and not the first two of the list.
  test('each case', async (t) => {
    for (const c of cases) {
      await t.test(c.name, async () => {
        const res = await list(c.queries);
        assert.deepEqual(
          res.documents.map((d) => d.$id),
          c.ids,
        );
        // A row leaves total out when the page holds every match. Limits, offsets and cursors
        // shorten the page but not the total: a limit of 2 gives two ids and a total of 5.
        assert.equal(res.total, c.total ?? c.ids.length);
      });
    }
  });

  test('paging with cursorAfter walks every document once', async () => {
    const seen: string[] = [];
    let cursor: string | undefined;
    // The first request has no cursor; each later one continues after the last id of the page
    // before. Five documents at two per page give pages of 2, 2 and 1, and a fourth, empty page
    // ends the loop. If the cursor did not move on, the loop would not end.
    for (;;) {
      const page = await list([
        Query.orderDesc('$createdAt'),
        Query.limit(2),
        ...(cursor ? [Query.cursorAfter(cursor)] : []),
      ]);
      if (page.documents.length === 0) break;
      seen.push(...page.documents.map((d) => d.$id));
      cursor = page.documents.at(-1)!.$id;
    }
    assert.deepEqual(seen, ['e5', 'e4', 'e3', 'e2', 'e1']);
  });

  test('the queries[]= form and a repeated scalar parameter (the last one counts)', async () => {
    // A query is a JSON string with quotes and braces, so it is encoded before it goes into the
    // URL.
    const q = (v: string) => encodeURIComponent(v);
    // Written by hand to control the exact form of the parameters. The first project value is
    // wrong and the second is the server's own, so a 200 with the right documents depends on the
    // last one being used.
    const url =
      `${server.endpoint}/databases/main/collections/exercise/documents?project=other&project=${server.projectId}` +
      `&queries[]=${q(Query.equal('creatorId', 'p1'))}&queries[]=${q(Query.orderDesc('$createdAt'))}`;
    const res = await fetch(url, { headers: { 'x-appwrite-session': reader.secret } });
    assert.equal(res.status, 200);
    const body = (await res.json()) as { documents: { $id: string }[] };
    assert.deepEqual(
      body.documents.map((d) => d.$id),
      ['e2', 'e1'],
    );
  });

  test('default page of 25; total=false gives 0; 25 queries parse as a list', async () => {
    const admin = adminDatabases(server);
    // Thirty documents are more than one default page, so the page length of 25 and the total of
    // 30 can be told apart.
    for (let i = 0; i < 30; i++)
      await admin.createDocument('main', 'ux', `u${i}`, { userId: 'x', count: i });
    const page = await reader.databases.listDocuments('main', 'ux');
    assert.equal(page.documents.length, 25);
    assert.equal(page.total, 30);
    assert.equal(
      (
        await reader.databases.listDocuments({
          databaseId: 'main',
          collectionId: 'ux',
          total: false,
        })
      ).total,
      0,
    );
    // The filters rule out u0 to u24, which leaves u25 to u29 and a total of 5. The number
    // matters: some query string parsers turn a long indexed array into an object, and the filters
    // would then no longer arrive as a list.
    const many = Array.from({ length: 25 }, (_, i) => Query.notEqual('$id', `u${i}`));
    assert.equal((await reader.databases.listDocuments('main', 'ux', many)).total, 5);
  });
});

describe('select and relations', () => {
  test('without select a relation is its id; with rel.* the related document', async () => {
    // A plain read gives the relation as the bare id of the profile.
    const raw = plain(await reader.databases.getDocument('main', 'exercise', 'e1'));
    assert.equal(raw.creatorId, 'p1');
    // The star covers the document's own attributes and leaves the relation an id. Only
    // creatorId.* below asks for the related document.
    const star = plain(
      await reader.databases.getDocument('main', 'exercise', 'e1', [Query.select(['*'])]),
    );
    assert.equal(star.creatorId, 'p1');
    const loaded = plain(
      (await list([Query.select(['*', 'creatorId.*']), Query.equal('$id', 'e1')])).documents[0]!,
    );
    assert.equal(loaded.creatorId.$id, 'p1');
    assert.equal(loaded.creatorId.name, 'Ada');
    assert.equal(loaded.creatorId.$collectionId, 'profile');
    assert.equal(loaded.name, 'Morning Stretch');
    // e4 has no creator, so asking for the related document must give null and not an empty
    // object.
    const empty = plain(
      (await list([Query.select(['*', 'creatorId.*']), Query.equal('$id', 'e4')])).documents[0]!,
    );
    assert.equal(empty.creatorId, null);
  });

  test('select names only the listed fields plus system fields', async () => {
    const doc = plain((await list([Query.select(['name']), Query.limit(1)])).documents[0]!);
    // Both sides are in sorted order, so the check depends on which keys are present and not on
    // how the server orders them.
    assert.deepEqual(Object.keys(doc).sort(), [
      '$collectionId',
      '$createdAt',
      '$databaseId',
      '$id',
      '$permissions',
      '$sequence',
      '$updatedAt',
      'name',
    ]);
  });

  test('two levels deep: uxs → exerciseId → creatorId', async () => {
    // Each level is asked for by its own path: exerciseId.* loads the exercise, and
    // exerciseId.creatorId.* loads its creator. s1 points at p2 and e1, and e1 at p1, hence Bob,
    // Morning Stretch and Ada.
    const res = await reader.databases.listDocuments('main', 'uxs', [
      Query.select(['*', 'userId.*', 'exerciseId.*', 'exerciseId.creatorId.*']),
    ]);
    const s = plain(res.documents[0]!);
    assert.equal(s.userId.name, 'Bob');
    assert.equal(s.exerciseId.name, 'Morning Stretch');
    assert.equal(s.exerciseId.creatorId.name, 'Ada');
    // Naming only an id two levels down must still load the path to it, while fields that were not
    // named stay out at each level.
    const partial = plain(
      (
        await reader.databases.listDocuments('main', 'uxs', [
          Query.select(['$id', 'exerciseId.creatorId.$id']),
        ])
      ).documents[0]!,
    );
    assert.equal(partial.exerciseId.creatorId.$id, 'p1');
    assert.equal(partial.exerciseId.creatorId.name, undefined);
    assert.equal(partial.exerciseId.name, undefined);
    assert.equal(partial.scores, undefined);
  });
});

describe('invalid queries are refused before any SQL is built', () => {
  // A row names its type only where it differs from general_query_invalid. Broken JSON and an
  // unknown method are written by hand, since the Query helpers do not produce them. The injected
  // names are looked up as whole attribute names, which the schema does not have. The cursor e3
  // has no description, so an order by description gives no value to continue from. The 101 limits
  // would each be valid alone; only their number is refused.
  const cases: { name: string; queries: string[]; type?: string; message: RegExp }[] = [
    {
      name: 'malformed JSON',
      queries: ['{"method":"equal",'],
      message: /^Invalid query: Syntax error$/,
    },
    {
      name: 'unknown method',
      queries: ['{"method":"drop","attribute":"name","values":[]}'],
      message: /Invalid query method: drop/,
    },
    {
      name: 'unknown attribute',
      queries: [Query.equal('colour', 'red')],
      message: /^Invalid query: Attribute not found in schema: colour$/,
    },
    {
      name: 'injected attribute name',
      queries: [Query.equal('name" = name OR "1', 'x')],
      message: /Attribute not found in schema/,
    },
    {
      name: 'injected order attribute',
      queries: [Query.orderAsc('name; DROP TABLE users')],
      message: /Attribute not found in schema/,
    },
    {
      name: 'search without a full-text index',
      queries: [Query.search('bands', 'chest')],
      message: /^Invalid query: Searching by attribute "bands" requires a fulltext index\.$/,
    },
    {
      name: 'or with one query',
      queries: [Query.or([Query.equal('name', 'x')])],
      message: /Or queries require at least two queries/,
    },
    {
      name: 'value of the wrong type',
      queries: [Query.equal('name', 5)],
      message: /Query value is invalid for attribute "name"/,
    },
    {
      name: 'a date that is none',
      queries: [Query.greaterThan('$createdAt', 'yesterday')],
      message: /Query value is invalid for attribute "\$createdAt"/,
    },
    { name: 'limit 0', queries: [Query.limit(0)], message: /Invalid limit/ },
    {
      name: 'selecting a relation without a dot',
      queries: [Query.select(['creatorId'])],
      message: /^Invalid query: Cannot select attributes: creatorId$/,
    },
    {
      name: 'cursor of a missing document',
      queries: [Query.cursorAfter('nosuch')],
      type: 'general_cursor_not_found',
      message: /nosuch/,
    },
    {
      name: 'cursor whose order value is empty',
      queries: [Query.orderAsc('description'), Query.cursorAfter('e3')],
      type: 'database_query_order_null',
      message: /Cursor pagination requires all documents/,
    },
    {
      name: 'more than 100 queries',
      queries: Array.from({ length: 101 }, () => Query.limit(1)),
      type: 'general_argument_invalid',
      message: /^Invalid `queries` param/,
    },
  ];
  test('each case', async (t) => {
    for (const c of cases) {
      await t.test(c.name, async () => {
        const err = await rejection(list(c.queries));
        assert.equal(err.type, c.type ?? 'general_query_invalid');
        // Each refusal answers with 400, also for a cursor whose document does not exist.
        assert.equal(err.code, 400);
        assert.match(err.message, c.message);
      });
    }
    // One more read after the refusals: the same server must still answer and still count five
    // exercises.
    assert.equal((await list([])).total, 5, 'nothing changed');
  });
});
