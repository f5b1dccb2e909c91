import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Databases, ID, Permission, Role } from 'appwrite';
import { startServer, type TestServer } from '../src/testing/start-server.ts';
import {
  adminDatabases,
  fields,
  guestClient,
  plain,
  rejection,
  signUp,
  type Person,
} from './helpers.ts';

let server: TestServer;
let owner: Person;
let other: Person;
let creator: Person;

before(async () => {
  server = await startServer({ memory: true });
});
after(() => server.stop());

type Actor = 'guest' | 'owner' | 'other' | 'creator' | 'key';
type Action = 'list' | 'get' | 'create' | 'update' | 'delete';

/** What an actor may do: 'ok', the number of documents a list shows, or the error type. */
type Outcome = 'ok' | number | string;

interface Api {
  list(col: string): Promise<{ total: number }>;
  get(col: string, id: string): Promise<unknown>;
  create(col: string, data: Record<string, unknown>, id?: string): Promise<unknown>;
  update(col: string, id: string, data: Record<string, unknown>): Promise<unknown>;
  remove(col: string, id: string): Promise<unknown>;
}

function webApi(db: Databases): Api {
  return {
    list: (col) => db.listDocuments('main', col),
    get: (col, id) => db.getDocument('main', col, id),
    create: (col, data, id) => db.createDocument('main', col, id ?? ID.unique(), fields(data)),
    update: (col, id, data) => db.updateDocument('main', col, id, fields(data)),
    remove: (col, id) => db.deleteDocument('main', col, id),
  };
}

function keyApi(): Api {
  const db = adminDatabases(server);
  return {
    list: (col) => db.listDocuments('main', col),
    get: (col, id) => db.getDocument('main', col, id),
    create: (col, data, id) => db.createDocument('main', col, id ?? ID.unique(), data),
    update: (col, id, data) => db.updateDocument('main', col, id, data),
    remove: (col, id) => db.deleteDocument('main', col, id),
  };
}

/**
 * Fresh data for one row of the matrix: the owner's profile and exercise, a session (uxs) and a
 * message written by the function (the key) for the owner about the creator's exercise, and a ux.
 */
async function seed(): Promise<Ids> {
  await server.reset();
  owner = await signUp(server, 'Owner');
  other = await signUp(server, 'Other');
  creator = await signUp(server, 'Creator');
  const key = adminDatabases(server);
  for (const p of [owner, other, creator]) {
    await p.databases.createDocument('main', 'profile', p.userId, fields({ name: p.email }), [
      Permission.read(Role.users()),
      Permission.write(Role.user(p.userId)),
    ]);
  }
  // Exercises are written by the function's key, which leaves the creator the right to delete.
  const exercise = await key.createDocument(
    'main',
    'exercise',
    ID.unique(),
    { name: 'Plank', creatorId: creator.userId },
    [Permission.delete(Role.user(creator.userId))],
  );
  const parties = [
    Permission.read(Role.user(owner.userId)),
    Permission.read(Role.user(creator.userId)),
  ];
  const uxs = await key.createDocument(
    'main',
    'uxs',
    ID.unique(),
    { userId: owner.userId, exerciseId: exercise.$id },
    [...parties, Permission.delete(Role.user(owner.userId))],
  );
  const message = await key.createDocument(
    'main',
    'message',
    ID.unique(),
    { topic: uxs.$id, text: 'Hi', creatorId: owner.userId },
    [
      ...parties,
      Permission.update(Role.user(owner.userId)),
      Permission.delete(Role.user(owner.userId)),
    ],
  );
  const ux = await key.createDocument('main', 'ux', ID.unique(), {
    userId: owner.userId,
    exerciseId: exercise.$id,
    count: 1,
  });
  return {
    profile: owner.userId,
    exercise: exercise.$id,
    uxs: uxs.$id,
    message: message.$id,
    ux: ux.$id,
  };
}

type Ids = Record<'profile' | 'exercise' | 'uxs' | 'message' | 'ux', string>;

const U = 'user_unauthorized';
const NF = 'document_not_found';

/** The matrix: collection → actor → action → outcome. The exercise's "owner" is its creator here. */
const MATRIX: Record<string, Partial<Record<Actor, Record<Action, Outcome>>>> = {
  profile: {
    guest: { list: 0, get: NF, create: U, update: U, delete: U },
    owner: { list: 3, get: 'ok', create: 'ok', update: 'ok', delete: 'document_delete_restricted' },
    other: { list: 3, get: 'ok', create: 'ok', update: U, delete: U },
    key: { list: 3, get: 'ok', create: 'ok', update: 'ok', delete: 'document_delete_restricted' },
  },
  exercise: {
    guest: { list: 0, get: NF, create: U, update: U, delete: U },
    creator: { list: 1, get: 'ok', create: U, update: U, delete: 'ok' },
    other: { list: 1, get: 'ok', create: U, update: U, delete: U },
    key: { list: 1, get: 'ok', create: 'ok', update: 'ok', delete: 'ok' },
  },
  ux: {
    guest: { list: U, get: U, create: U, update: U, delete: U },
    // An instructor's statistics count other users' records.
    creator: { list: 1, get: 'ok', create: U, update: U, delete: U },
    owner: { list: 1, get: 'ok', create: U, update: U, delete: U },
    key: { list: 1, get: 'ok', create: 'ok', update: 'ok', delete: 'ok' },
  },
  uxs: {
    guest: { list: 0, get: NF, create: U, update: U, delete: U },
    owner: { list: 1, get: 'ok', create: U, update: U, delete: 'ok' },
    creator: { list: 1, get: 'ok', create: U, update: U, delete: U },
    other: { list: 0, get: NF, create: U, update: U, delete: U },
    key: { list: 1, get: 'ok', create: 'ok', update: 'ok', delete: 'ok' },
  },
  message: {
    guest: { list: 0, get: NF, create: U, update: U, delete: U },
    owner: { list: 1, get: 'ok', create: U, update: 'ok', delete: 'ok' },
    creator: { list: 1, get: 'ok', create: U, update: U, delete: U },
    other: { list: 0, get: NF, create: U, update: U, delete: U },
    key: { list: 1, get: 'ok', create: 'ok', update: 'ok', delete: 'ok' },
  },
};

const NEW_DATA: Record<string, (id: Record<string, string>) => Record<string, unknown>> = {
  profile: () => ({ name: 'New' }),
  exercise: () => ({ name: 'New' }),
  ux: () => ({ userId: 'someone' }),
  uxs: (ids) => ({ exerciseId: ids.exercise }),
  message: (ids) => ({ topic: ids.uxs, text: 'new' }),
};
const CHANGE: Record<string, Record<string, unknown>> = {
  profile: { bio: 'changed' },
  exercise: { description: 'changed' },
  ux: { count: 2 },
  uxs: { scores: '{"chest_cap":1}' },
  message: { text: 'changed' },
};

function apiOf(actor: Actor): Api {
  switch (actor) {
    case 'guest':
      return webApi(new Databases(guestClient(server)));
    case 'key':
      return keyApi();
    case 'owner':
      return webApi(owner.databases);
    case 'other':
      return webApi(other.databases);
    case 'creator':
      return webApi(creator.databases);
  }
}

async function outcome(run: () => Promise<unknown>): Promise<Outcome> {
  try {
    const res = (await run()) as { total?: number; documents?: unknown[] };
    return res && typeof res.total === 'number' && Array.isArray(res.documents) ? res.total : 'ok';
  } catch (err) {
    return (err as { type: string }).type;
  }
}

describe('permission matrix', () => {
  for (const [col, actors] of Object.entries(MATRIX)) {
    for (const [actor, expected] of Object.entries(actors) as [Actor, Record<Action, Outcome>][]) {
      test(`${col} as ${actor}`, async () => {
        const ids = await seed();
        const api = apiOf(actor);
        const id = ids[col as keyof Ids];
        // A profile's id is its account's; each actor may create only its own (which exists here).
        const newId =
          col === 'profile' ? (actor === 'key' ? 'fresh-profile' : undefined) : undefined;
        const createId = col === 'profile' && actor !== 'key' ? ID.unique() : newId;
        const got: Record<Action, Outcome> = {
          list: await outcome(() => api.list(col)),
          get: await outcome(() => api.get(col, id)),
          create: await outcome(() => api.create(col, NEW_DATA[col]!(ids), createId)),
          update: await outcome(() => api.update(col, id, CHANGE[col]!)),
          delete: await outcome(() => api.remove(col, id)),
        };
        assert.deepEqual(got, expected);
      });
    }
  }
});

describe('granting permissions', () => {
  test('a user gets read, update and delete for itself by default', async () => {
    await seed();
    const doc = await owner.databases.createDocument(
      'main',
      'profile',
      ID.unique(),
      fields({ name: 'Mine' }),
    );
    assert.deepEqual(doc.$permissions, [
      `read("user:${owner.userId}")`,
      `update("user:${owner.userId}")`,
      `delete("user:${owner.userId}")`,
    ]);
  });

  test('a user may grant only roles it holds; a key may grant any', async () => {
    await seed();
    const err = await rejection(
      owner.databases.createDocument('main', 'profile', ID.unique(), fields({ name: 'x' }), [
        Permission.read(Role.user(other.userId)),
      ]),
    );
    assert.equal(err.type, 'user_unauthorized');
    assert.match(err.message, /^Permissions must be one of: \(any, users, user:/);
    const viaKey = await adminDatabases(server).createDocument(
      'main',
      'exercise',
      ID.unique(),
      { name: 'x' },
      [Permission.read(Role.user(other.userId))],
    );
    assert.deepEqual(viaKey.$permissions, [`read("user:${other.userId}")`]);
    const updateErr = await rejection(
      owner.databases.updateDocument('main', 'profile', owner.userId, undefined, [
        Permission.write(Role.user(other.userId)),
      ]),
    );
    assert.equal(updateErr.type, 'user_unauthorized');
    assert.equal(
      (await other.databases.getDocument('main', 'profile', owner.userId)).$permissions.length,
      3,
    );
  });

  test('permissions can be replaced; write expands to update and delete', async () => {
    const ids = await seed();
    const updated = await adminDatabases(server).updateDocument(
      'main',
      'exercise',
      ids.exercise,
      undefined,
      [Permission.write(Role.user(creator.userId))],
    );
    assert.deepEqual(plain(updated.$permissions), [
      `update("user:${creator.userId}")`,
      `delete("user:${creator.userId}")`,
    ]);
    // Collection-level read still lets every signed-in user read it.
    assert.equal(
      (await other.databases.getDocument('main', 'exercise', ids.exercise)).$id,
      ids.exercise,
    );
  });

  test("a document's changed permissions hold from the very next read", async () => {
    await seed();
    const read = () =>
      other.databases.getDocument('main', 'profile', owner.userId).then(
        () => 'ok',
        (err: { type: string }) => err.type,
      );
    // Twice first, so the read path has served this collection before the change.
    assert.equal(await read(), 'ok');
    assert.equal(await read(), 'ok');
    const steps: [string[], string][] = [
      [[Permission.read(Role.user(owner.userId))], 'document_not_found'],
      [[Permission.read(Role.user(other.userId))], 'ok'],
      [[Permission.write(Role.user(other.userId))], 'document_not_found'],
      [[Permission.read(Role.users())], 'ok'],
    ];
    for (const [permissions, outcome] of steps) {
      await adminDatabases(server).updateDocument(
        'main',
        'profile',
        owner.userId,
        undefined,
        permissions,
      );
      assert.equal(await read(), outcome, permissions.join(', '));
    }
  });

  test('a key with only read scopes cannot write', async () => {
    const limited = await startServer({
      memory: true,
      env: { FLEXOMIR_API_KEYS: 'reader-key=documents.read' },
    });
    try {
      const { Client, Databases: NodeDatabases } = await import('node-appwrite');
      const db = new NodeDatabases(
        new Client()
          .setEndpoint(limited.endpoint)
          .setProject(limited.projectId)
          .setKey('reader-key'),
      );
      assert.equal((await db.listDocuments('main', 'ux')).total, 0);
      const err = await rejection(
        db.createDocument('main', 'ux', ID.unique(), fields({ userId: 'x' })),
      );
      assert.equal(err.type, 'general_unauthorized_scope');
      assert.match(err.message, /missing scopes \(\["documents\.write"\]\)/);
    } finally {
      await limited.stop();
    }
  });
});
