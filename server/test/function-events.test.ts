/*
 * Covers how document events reach subscribed functions. The first test deletes a note over HTTP
 * and waits for the listener function to store what it received, then compares that with the event
 * expected for the deletion. The second calls the matching rule directly with a table of patterns
 * and needs no request.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ID } from 'appwrite';
import { subscriptionMatches } from '../src/functions/events.ts';
import { startServer, type TestServer } from '../src/testing/start-server.ts';
import { adminDatabases, fields, signUp } from './helpers.ts';

const POOL_CONFIG = fileURLToPath(new URL('./fixtures/pool.config.json', import.meta.url));

let server: TestServer;
before(async () => {
  server = await startServer({ memory: true, configPath: POOL_CONFIG });
});
after(() => server.stop());

/** The note the listener writes once its background execution has run. */
async function seenFor(noteId: string): Promise<Record<string, unknown>> {
  // The execution runs in the background, so the result is polled every 50 ms. Any error, usually
  // a document not there yet, is retried until 15 seconds have passed; after that the last one is
  // thrown and becomes the test's failure.
  const deadline = Date.now() + 15_000;
  for (;;) {
    try {
      const doc = await adminDatabases(server).getDocument('main', 'note', `seen-${noteId}`);
      return JSON.parse(doc.text as string) as Record<string, unknown>;
    } catch (err) {
      if (Date.now() > deadline) throw err;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

describe('event executions', () => {
  test('deleting a document runs the subscribed function as the service does', async () => {
    const person = await signUp(server, 'Deleter');
    const note = await person.databases.createDocument(
      'main',
      'note',
      ID.unique(),
      fields({ text: 'hello' }),
    );
    await person.databases.deleteDocument('main', 'note', note.$id);
    const seen = await seenFor(note.$id);
    // The body is blanked on both sides so that the envelope can be compared whole; its fields are
    // checked one by one below.
    assert.deepEqual(
      { ...seen, body: undefined },
      {
        method: 'POST',
        path: '/',
        trigger: 'event',
        event: `databases.main.collections.note.documents.${note.$id}.delete`,
        userId: person.userId,
        body: undefined,
      },
    );
    // The note is already gone by now, so its text has to travel in the event itself.
    const body = seen.body as Record<string, unknown>;
    assert.equal(body.$id, note.$id);
    assert.equal(body.text, 'hello');
    assert.equal(body.$collectionId, 'note');
  });

  test('a subscription matches segment by segment, * standing for one segment', () => {
    const name = 'databases.main.collections.uxs.documents.abc.delete';
    // A shorter pattern matches as a prefix: the four segments of databases.main.collections.*
    // cover the first four of the name's seven. A pattern longer than the name fails, and ux does
    // not match uxs because segments are compared whole.
    const cases: [string, boolean][] = [
      ['databases.main.collections.uxs.documents.*.delete', true],
      ['databases.*.collections.*.documents.*.delete', true],
      ['databases.main.collections.uxs.documents.*', true],
      ['databases.main.collections.uxs.documents.abc.delete', true],
      ['databases.main.collections.uxs.documents.*.create', false],
      ['databases.main.collections.ux.documents.*.delete', false],
      ['databases.main.collections.uxs.documents.*.delete.more', false],
      ['databases.main.collections.*', true],
    ];
    for (const [subscription, expected] of cases) {
      assert.equal(subscriptionMatches(subscription, name), expected, subscription);
    }
  });
});
