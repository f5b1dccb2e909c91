/*
 * Provokes a backend failure in the middle of a save and checks that no half-finished state
 * remains. The backend starts from an altered copy of the project file in which the ux record
 * refuses the count of a first session, so the session is written and the write after it fails.
 * The copy lives in a temporary folder that lasts as long as the server.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, test } from 'node:test';
import { Query } from 'node-appwrite';

import { createMovement } from '../src/pattern';
import {
  adminDatabases,
  createExercise,
  createPerson,
  execute,
  startBackend,
  type TestServer,
} from './support/backend';

const REPOSITORY = fileURLToPath(new URL('../../..', import.meta.url));
const FUNCTION_DIR = fileURLToPath(new URL('..', import.meta.url));

// The project file with a `ux` record that cannot hold a count of 1: the write after the
// session's fails the way any backend refusal would.
function brokenConfig(dir: string): string {
  const config = JSON.parse(readFileSync(join(REPOSITORY, 'appwrite.config.json'), 'utf8'));
  const ux = config.collections.find((c: { $id: string }) => c.$id === 'ux');
  // A first session needs a count of 1, which is above this maximum, so the backend rejects the ux
  // write.
  ux.attributes.find((a: { key: string }) => a.key === 'count').max = 0;
  // The copied file lies in a temporary folder, so the function's path is made absolute and no
  // longer depends on where the file is.
  config.functions.find((f: { $id: string }) => f.$id === 'dbs').path = FUNCTION_DIR;
  const path = join(dir, 'appwrite.config.json');
  writeFileSync(path, JSON.stringify(config));
  return path;
}

let dir: string;
let server: TestServer;
before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'dbs-rollback-'));
  server = await startBackend({ configPath: brokenConfig(dir) });
});
after(async () => {
  // The server stops first, so its config folder is not removed while it still runs.
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
});

test('a failed ux write removes the session it follows', async () => {
  const instructor = await createPerson(server, 'Instructor', 'instructor');
  const user = await createPerson(server, 'User');
  const pattern = createMovement({ kind: 'arm-raise', seed: 1 }).pattern(['armL', 'armR']);
  const exerciseId = await createExercise(instructor, pattern, 'Arm raise');

  const saved = await execute(user, '/save-uxs', { exerciseId, creatorId: null, pattern });
  assert.equal(saved.status, 500);
  assert.equal(saved.body.type, 'dbs_backend_failed');
  const admin = adminDatabases(server);
  const sessions = await admin.listDocuments('main', 'uxs', [Query.equal('userId', user.userId)]);
  // Read right after the answer without waiting, so the session must already be removed when the
  // function reports the failure.
  assert.equal(sessions.total, 0);
  const ux = await admin.listDocuments('main', 'ux', [Query.equal('userId', user.userId)]);
  assert.equal(ux.total, 0);
});
