/*
 * Runs the server as a child process on a data directory on disk, so that it can be ended by a
 * signal and its files looked at afterwards. The first test writes, kills the process, starts
 * another on the same directory and compares what it finds with what was acknowledged. The second
 * works on that directory again and checks an orderly stop.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { Account, ID, Query } from 'appwrite';
import { startServer, type TestServer } from '../src/testing/start-server.ts';
import { adminDatabases, fields, guestClient, signIn, signUp } from './helpers.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'flexomir-durability-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * The listener is attached before the signal so the exit cannot be missed, and waiting for it
 * keeps two processes from having the database open together. SIGKILL cannot be caught, so no
 * shutdown code runs. Needs a server started with `child: true`.
 */
function killHard(server: TestServer): Promise<void> {
  return new Promise((resolve) => {
    server.process!.once('exit', () => resolve());
    server.process!.kill('SIGKILL');
  });
}

describe('durability', () => {
  test('every acknowledged write survives SIGKILL', async () => {
    let server = await startServer({ child: true, dataDir });
    const person = await signUp(server, 'Durable');
    // Exercises are written by the function's key; a person only reads them.
    const writer = adminDatabases(server);
    const written: { id: string; name: string }[] = [];
    // The creates overlap, and each is recorded only once answered. `written` is therefore in
    // order of answers: its first entry need not be `Exercise 0`.
    const writes = Array.from({ length: 40 }, (_, i) =>
      writer
        .createDocument('main', 'exercise', ID.unique(), fields({ name: `Exercise ${i}` }))
        .then((d) => written.push({ id: d.$id, name: d.name as string })),
    );
    await Promise.all(writes);
    const updated = await writer.updateDocument(
      'main',
      'exercise',
      written[0]!.id,
      fields({ description: 'changed' }),
    );
    // Takes the last entry, so the updated first one stays and 39 of 40 are expected after the
    // restart.
    const removed = written.pop()!;
    await writer.deleteDocument('main', 'exercise', removed.id);
    // No clean shutdown: the process dies right after the last answer.
    await killHard(server);

    server = await startServer({ child: true, dataDir });
    try {
      const again = await signIn(server, person.email, person.password);
      // The limit is above 39, so one page holds them all.
      const list = await again.databases.listDocuments('main', 'exercise', [Query.limit(100)]);
      assert.equal(list.total, written.length);
      const byId = new Map(list.documents.map((d) => [d.$id, d]));
      for (const w of written) assert.equal(byId.get(w.id)?.name, w.name);
      assert.equal(byId.get(written[0]!.id)?.description, 'changed');
      assert.equal(byId.get(written[0]!.id)?.$updatedAt, updated.$updatedAt);
      assert.equal(byId.has(removed.id), false);
      // The old session survived too (the port is new, so a new client carries it).
      const resumed = new Account(guestClient(server).setSession(person.secret));
      assert.equal((await resumed.get()).$id, person.userId);
      // Each name contains "Exercise", so a search must find all 39: searching has to work after
      // the crash too, not just listing.
      assert.equal(
        (
          await adminDatabases(server).listDocuments('main', 'exercise', [
            Query.search('name', 'exercise'),
          ])
        ).total,
        written.length,
      );
    } finally {
      await server.stop();
    }
  });

  test('SIGTERM stops the server cleanly and closes the database', async () => {
    const server = await startServer({ child: true, dataDir });
    // The exit code is null when a signal ends the process, so 0 shows that the server handled
    // SIGTERM and exited by itself.
    const exited = new Promise<number | null>((resolve) => server.process!.once('exit', resolve));
    server.process!.kill('SIGTERM');
    assert.equal(await exited, 0);
    // Closing the last connection checkpoints the write-ahead log and removes it.
    assert.equal(existsSync(join(dataDir, 'flexomir.sqlite-wal')), false);
    assert.equal(existsSync(join(dataDir, 'flexomir.sqlite')), true);
  });
});
