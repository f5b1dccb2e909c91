/*
 * Checks that a server start rewrites the permissions of exercises already stored on disk. One
 * test starts a server on a kept data directory with an altered project file, lets a new account
 * create an exercise, stops it, then starts a second server on the same directory without that
 * file. The stored document is read with the API key, and the author's new session shows what is
 * still allowed.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ID } from 'appwrite';
import { startServer } from '../src/testing/start-server.ts';
import { adminDatabases, fields, rejection, signIn, signUp } from './helpers.ts';

const CONFIG = fileURLToPath(new URL('../../appwrite.config.json', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'flexomir-exercise-rights-'));
after(() => rmSync(dir, { recursive: true, force: true }));

// The project file as it was while the app wrote exercises itself.
function earlierConfig(): string {
  const config = JSON.parse(readFileSync(CONFIG, 'utf8'));
  const exercise = config.collections.find((c: { $id: string }) => c.$id === 'exercise');
  // Collection-level create for users is what lets the author's own session create the exercise
  // below.
  exercise.$permissions = ['read("users")', 'create("users")'];
  const path = join(dir, 'earlier.config.json');
  writeFileSync(path, JSON.stringify(config));
  return path;
}

test('starting the server takes the update right off exercises stored before', async () => {
  const dataDir = join(dir, 'data');
  let server = await startServer({ child: true, dataDir, configPath: earlierConfig() });
  const author = await signUp(server, 'Author');
  const made = await author.databases.createDocument(
    'main',
    'exercise',
    ID.unique(),
    fields({ name: 'Old squat', creatorId: author.userId }),
  );
  // Pins the starting point: unless the update right was stored here, its absence later would
  // prove nothing.
  assert.ok(made.$permissions.includes(`update("user:${author.userId}")`));
  await server.stop();

  server = await startServer({ child: true, dataDir });
  try {
    const again = await signIn(server, author.email, author.password);
    const stored = await adminDatabases(server).getDocument('main', 'exercise', made.$id);
    assert.deepEqual([...stored.$permissions].sort(), [
      `delete("user:${author.userId}")`,
      `read("user:${author.userId}")`,
    ]);
    // The rewrite must not count as an edit, so the document keeps its old update time.
    assert.equal(stored.$updatedAt, made.$updatedAt);
    const update = await rejection(
      again.databases.updateDocument('main', 'exercise', made.$id, fields({ creatorId: null })),
    );
    assert.equal(update.code, 401);
    await again.databases.deleteDocument('main', 'exercise', made.$id);
  } finally {
    await server.stop();
  }
});
