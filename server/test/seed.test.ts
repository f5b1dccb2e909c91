/*
 * Checks the demo seed in two ways: as a child process on a real data folder, and through direct
 * calls to runSeed against an in-memory server. The first group's tests depend on their order: the
 * first fills the folder and reads the generated password from the output, and the second starts a
 * server on that folder and signs in with it. The second group passes its own password and picks
 * the steps to run, which lets it stop a seed halfway and resume it.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { Query, Storage } from 'appwrite';
import sharp from 'sharp';
import { DATABASE_FILE } from '../src/db/sqlite.ts';
import { DEMO_EXERCISES, DEMO_PEOPLE } from '../src/seed/demo-data.ts';
import { usedBands } from '../src/seed/movement-model.ts';
import { createPeople, runSeed } from '../src/seed/seed.ts';
import { startServer, type TestServer } from '../src/testing/start-server.ts';
import { adminDatabases, signIn } from './helpers.ts';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const SEED_MAIN = fileURLToPath(new URL('../src/seed/main.ts', import.meta.url));

/** `npm run seed -- ARGS` as a child process; answers its exit code and output. */
function seedCommand(args: string[]): Promise<{ code: number | null; out: string }> {
  // The promise resolves for a failing exit code too, so the caller checks the code and can show
  // the output as the assertion message.
  return new Promise((resolve) => {
    // Runs the TypeScript source with the same Node binary as the tests. The entry for
    // FLEXOMIR_DEMO_PASSWORD comes after the spread, so a value set in the developer's shell does
    // not reach the child.
    const child = spawn(process.execPath, ['--import', 'tsx', SEED_MAIN, ...args], {
      cwd: SERVER_DIR,
      env: { ...process.env, FLEXOMIR_DEMO_PASSWORD: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    child.on('exit', (code) => resolve({ code, out }));
  });
}

/** Every row of every table and every stored file, to see whether anything changed. */
function snapshot(dir: string): string {
  // Opened read-only, so taking a snapshot cannot itself change what is being compared.
  const db = new Database(join(dir, DATABASE_FILE), { readonly: true });
  try {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all() as { name: string }[];
    const hex = (_k: string, v: unknown) =>
      v instanceof Uint8Array ? Buffer.from(v).toString('hex') : v;
    // SELECT without ORDER BY promises no row order, so the rows are sorted as text to make two
    // snapshots comparable.
    const rows = tables.map((t) => [
      t.name,
      db
        .prepare(`SELECT * FROM "${t.name}"`)
        .all()
        .map((row) => JSON.stringify(row, hex))
        .sort(),
    ]);
    const filesDir = join(dir, 'files', 'image');
    // Files are compared by name and size, not by content. The folder has to exist, so a snapshot
    // can be taken only once the image bucket has its directory.
    const files = readdirSync(filesDir).map((f) => [f, statSync(join(filesDir, f)).size]);
    return JSON.stringify({ rows, files });
  } finally {
    db.close();
  }
}

describe('npm run seed on a data folder', () => {
  let dir: string;
  // Set by the first test and needed by the second, which therefore cannot run alone.
  let password: string;
  let server: TestServer | undefined;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'flexomir-seed-'));
  });
  after(async () => {
    // The server is stopped before its folder is removed. It is still undefined if the second test
    // never got as far as starting it.
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  test('seeds an empty folder, then says it is seeded and changes nothing', async () => {
    const first = await seedCommand(['--data', dir]);
    assert.equal(first.code, 0, first.out);
    for (const p of DEMO_PEOPLE) assert.match(first.out, new RegExp(p.email));
    // Skips from "shown only now" to the next colon and takes the run of non-space characters
    // after it. If the text is missing, the result is empty and the length check below fails with
    // the full output.
    password = /shown only now[^:]*: (\S+)/.exec(first.out)?.[1] ?? '';
    assert.ok(password.length >= 12, first.out);

    // Within this test the name hides the before hook imported from node:test.
    const before = snapshot(dir);
    const second = await seedCommand(['--data', dir]);
    assert.equal(second.code, 0, second.out);
    assert.match(second.out, /already there; nothing was changed/);
    assert.doesNotMatch(second.out, new RegExp(password));
    assert.equal(snapshot(dir), before);
  });

  test('a demo user signs in and finds the exercises with pictures, patterns and creators', async () => {
    server = await startServer({ dataDir: dir });
    const user = DEMO_PEOPLE.find((p) => p.role === 'user')!;
    const instructor = DEMO_PEOPLE.find((p) => p.role === 'instructor')!;
    const person = await signIn(server, user.email, password);
    assert.equal(person.userId, user.id);
    assert.equal((await person.account.get()).name, user.name);

    // The explore screen's query: newest first, made by someone else or by nobody.
    const { total, documents } = await person.databases.listDocuments({
      databaseId: 'main',
      collectionId: 'exercise',
      queries: [
        Query.orderDesc('$createdAt'),
        Query.or([Query.notEqual('creatorId', user.id), Query.isNull('creatorId')]),
        Query.select(['*', 'creatorId.$id', 'creatorId.name', 'creatorId.imageId']),
      ],
    });
    // The count covers all demo exercises, so none of them may belong to the demo user, whose own
    // are filtered out.
    assert.equal(total, DEMO_EXERCISES.length);
    const storage = new Storage(person.client);
    for (const doc of documents) {
      const demo = DEMO_EXERCISES.find((e) => e.id === doc.$id);
      assert.ok(demo, doc.$id);
      assert.equal(doc.name, demo.name);
      // The creatorId.* entries in the select make the relation come back as an object instead of
      // a plain id.
      assert.equal(doc.creatorId.$id, instructor.id);
      assert.equal(doc.creatorId.name, instructor.name);
      const pattern = JSON.parse(doc.pattern as string) as Record<string, string>;
      // Four series per position, so two positions give eight keys. The comparison below also
      // fixes their order.
      const series = demo.positions.flatMap((p) => [
        `${p}_cap`,
        `${p}_accel_x`,
        `${p}_accel_y`,
        `${p}_accel_z`,
      ]);
      assert.deepEqual(Object.keys(pattern), series);
      // Whole bytes in lowercase hex, at least one: "0a1f" passes, while "0a1" and an empty series
      // fail.
      for (const hex of Object.values(pattern)) assert.match(hex, /^(?:[0-9a-f]{2})+$/);
      // Recomputes the bands from the stored pattern, so the two attributes must agree with each
      // other.
      assert.deepEqual(JSON.parse(doc.bands as string), usedBands(pattern));
      assert.deepEqual(Object.keys(JSON.parse(doc.bands as string)), demo.positions);

      // No session header is sent, so the URL alone has to be enough to load the picture.
      const preview = await fetch(
        storage.getFilePreview({
          bucketId: 'image',
          fileId: doc.imageId as string,
          width: 256,
          height: 256,
        }),
      );
      assert.equal(preview.status, 200, doc.name);
      const meta = await sharp(Buffer.from(await preview.arrayBuffer())).metadata();
      assert.deepEqual([meta.width, meta.height], [256, 256]);
    }

    const instructors = await person.databases.listDocuments({
      databaseId: 'main',
      collectionId: 'profile',
      queries: [Query.equal('role', 'instructor'), Query.orderDesc('$createdAt'), Query.limit(3)],
    });
    assert.deepEqual(
      instructors.documents.map((d) => [d.$id, d.name, d.title]),
      [[instructor.id, instructor.name, instructor.title]],
    );
    for (const p of DEMO_PEOPLE) {
      const profile = await person.databases.getDocument({
        databaseId: 'main',
        collectionId: 'profile',
        documentId: p.id,
      });
      assert.deepEqual(
        [profile.role, profile.height, profile.weight],
        [p.role, p.height, p.weight],
      );
      const picture = await fetch(
        storage.getFilePreview({
          bucketId: 'image',
          fileId: profile.imageId as string,
          width: 96,
          height: 96,
        }),
      );
      assert.equal(picture.status, 200, p.name);
    }
  });
});

describe('seed steps', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ memory: true });
  });
  after(() => server.stop());

  test('a run finishes the steps an earlier run left undone and leaves the rest alone', async () => {
    const options = {
      endpoint: server.endpoint,
      projectId: server.projectId,
      apiKey: server.apiKey,
      password: 'demo password 1',
    };
    // The second argument replaces the default list of steps, which leaves a server with people
    // but no exercises.
    const partial = await runSeed(options, [createPeople]);
    assert.equal(partial.alreadySeeded, false);
    assert.equal(partial.generatedPassword, undefined);
    const admin = adminDatabases(server);
    const profileBefore = await admin.getDocument({
      databaseId: 'main',
      collectionId: 'profile',
      documentId: DEMO_PEOPLE[0]!.id,
    });
    assert.equal(
      (await admin.listDocuments({ databaseId: 'main', collectionId: 'exercise' })).total,
      0,
    );

    // With no list given, the default steps run. The result is still not "already seeded", because
    // the exercises were yet to be made.
    const rest = await runSeed(options);
    assert.equal(rest.alreadySeeded, false);
    const exercises = await admin.listDocuments({ databaseId: 'main', collectionId: 'exercise' });
    assert.equal(exercises.total, DEMO_EXERCISES.length);
    const profileAfter = await admin.getDocument({
      databaseId: 'main',
      collectionId: 'profile',
      documentId: DEMO_PEOPLE[0]!.id,
    });
    // An unchanged update time shows that the finished people step did not write this profile
    // again.
    assert.equal(profileAfter.$updatedAt, profileBefore.$updatedAt);
    assert.equal((await runSeed(options)).alreadySeeded, true);

    const wrong = runSeed({ ...options, password: 'another password' }, [
      {
        name: 'needs a sign-in',
        // Reporting the step as not done forces it to run, so the sign-in is tried although the
        // server is fully seeded.
        isDone: async () => false,
        run: async (ctx) => {
          await ctx.signedIn(DEMO_PEOPLE[1]!);
        },
      },
    ]);
    await assert.rejects(wrong, /exists with another password/);
  });
});
