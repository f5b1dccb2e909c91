/*
 * Sends numbers, upload bodies and relation values that are mostly unusable to one in-memory
 * server, and checks the status and error type it answers. The query and upload tables go through
 * `send`, which talks HTTP directly so that malformed text reaches the server unchanged; the
 * relation table uses the person's own client. The server and person are made once and shared.
 * Valid rows beside the bad ones show that the value, not the request around it, causes the 400.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ID } from 'appwrite';
import { startServer, type TestServer } from '../src/testing/start-server.ts';
import { fields, rejection, signUp, type Person } from './helpers.ts';

/** Input the server cannot use is the client's fault: a 400 that says so, never a 500. */
let server: TestServer;
let person: Person;
before(async () => {
  server = await startServer({ memory: true });
  person = await signUp(server, 'Person');
  // The profile takes the user's id as its own, and the valid relation rows send that id as
  // `creatorId`.
  await person.databases.createDocument('main', 'profile', person.userId, fields({ name: 'P' }));
});
after(() => server.stop());

/**
 * Caller headers are spread last, so they can add to or replace the defaults. Pass them as a plain
 * object: spreading a `Headers` instance copies no entries.
 */
async function send(path: string, init: RequestInit = {}) {
  const res = await fetch(`${server.endpoint}${path}`, {
    ...init,
    headers: {
      'x-appwrite-project': server.projectId,
      'x-appwrite-session': person.secret,
      ...init.headers,
    },
  });
  // Reading text first keeps a body that is not JSON from failing the request; `type` just stays
  // undefined and the status can still be checked.
  const text = await res.text();
  let type: string | undefined;
  try {
    type = (JSON.parse(text) as { type?: string }).type;
  } catch {
    type = undefined;
  }
  return { status: res.status, type };
}

/** A list of exercises with raw query texts, so numbers go out exactly as written. */
function list(...queries: string[]) {
  const query = queries.map((q, i) => `queries[${i}]=${encodeURIComponent(q)}`).join('&');
  return send(`/databases/main/collections/exercise/documents?${query}`);
}

describe('numbers and text in queries', () => {
  const cases: [string, string, number][] = [
    ['a limit of 1e20', '{"method":"limit","values":[1e20]}', 400],
    ['a limit of 2^63 - 1', '{"method":"limit","values":[9223372036854775807]}', 400],
    ['an offset of 1e20', '{"method":"offset","values":[1e20]}', 400],
    ['an offset of 2^63 - 1', '{"method":"offset","values":[9223372036854775807]}', 400],
    ['a negative offset', '{"method":"offset","values":[-1]}', 400],
    ['the largest exact limit', '{"method":"limit","values":[9007199254740991]}', 200],
    ['the largest exact offset', '{"method":"offset","values":[9007199254740991]}', 200],
    [
      'a search with a NUL byte',
      '{"method":"search","attribute":"name","values":["sq\\u0000uat"]}',
      400,
    ],
    ['a search without one', '{"method":"search","attribute":"name","values":["squat"]}', 200],
  ];
  for (const [name, query, status] of cases) {
    test(name, async () => {
      const res = await list(query);
      assert.equal(res.status, status);
      if (status === 400) assert.equal(res.type, 'general_query_invalid');
    });
  }
});

describe('multipart bodies', () => {
  const boundary = 'xBOUNDARYx';
  const whole = [
    `--${boundary}`,
    'Content-Disposition: form-data; name="fileId"',
    '',
    'unique()',
    `--${boundary}`,
    'Content-Disposition: form-data; name="file"; filename="a.png"',
    'Content-Type: image/png',
    '',
    'not really a png',
    `--${boundary}--`,
    '',
  ].join('\r\n');
  // Cutting 30 characters removes the final line break, the closing delimiter, the break before it
  // (18 together) and 12 of the file's 16, so the content stops at "not " with nothing to end it.
  const cases: [string, string, string][] = [
    ['without a boundary', 'multipart/form-data', whole],
    ['cut short', `multipart/form-data; boundary=${boundary}`, whole.slice(0, whole.length - 30)],
    ['with a boundary the body lacks', 'multipart/form-data; boundary=other', whole],
    [
      'with a broken part header',
      `multipart/form-data; boundary=${boundary}`,
      `--${boundary}\r\nbroken\r\n\r\n`,
    ],
  ];
  for (const [name, contentType, body] of cases) {
    test(`an upload ${name} is a 400`, async () => {
      const res = await send('/storage/buckets/image/files', {
        method: 'POST',
        headers: { 'content-type': contentType },
        body,
      });
      assert.equal(res.status, 400);
      assert.equal(res.type, 'general_argument_invalid');
    });
  }
});

describe('relation values', () => {
  // A null type means the create must succeed. Rows that need `person` are functions, because this
  // table is built before the `before` hook has set it.
  const cases: [string, unknown, string | null][] = [
    ['an id of 5000 characters', 'x'.repeat(5000), 'relationship_value_invalid'],
    ['an id of 37 characters', 'x'.repeat(37), 'relationship_value_invalid'],
    ['an id with a slash', 'a/b', 'relationship_value_invalid'],
    ['an object whose $id is no id', { $id: '../x' }, 'relationship_value_invalid'],
    ['a number', 42, 'relationship_value_invalid'],
    ['a valid id', () => person.userId, null],
    ['an object carrying a valid id', () => ({ $id: person.userId }), null],
  ];
  for (const [name, raw, type] of cases) {
    test(`${name} as creatorId`, async () => {
      const creatorId = typeof raw === 'function' ? (raw as () => unknown)() : raw;
      const create = person.databases.createDocument(
        'main',
        'exercise',
        ID.unique(),
        fields({ name: 'Plank', creatorId }),
      );
      if (type === null) {
        // A relation comes back as an object, whether an id or an object was sent.
        assert.equal(((await create).creatorId as { $id: string }).$id, person.userId);
        return;
      }
      const err = await rejection(create);
      assert.equal(err.code, 400);
      assert.equal(err.type, type);
    });
  }
});
