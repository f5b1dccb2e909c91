/*
 * Exercises clean-up at two levels. The first suite drives a `FileStore` directly over an
 * in-memory database and blob store, handing `expirePending` made-up clock times so that an hour
 * passes without waiting. The second runs a real server on a temporary data folder, stores a
 * picture, stops the server, plants stray files by hand and starts a new server on the same
 * folder. That order matters, because the strays must be on disk before the second start, whose
 * sweep is what gets checked.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ID, Storage } from 'appwrite';
import sharp from 'sharp';
import type { Caller } from '../src/auth/caller.ts';
import { loadSchema } from '../src/config.ts';
import { openSqlite } from '../src/db/sqlite.ts';
import { MemoryBlobs } from '../src/storage/blobs.ts';
import {
  CHUNK_SIZE,
  createStorageTables,
  FileStore,
  PENDING_LIFETIME_MS,
} from '../src/storage/file-store.ts';
import { startServer } from '../src/testing/start-server.ts';
import { rejection, signUp } from './helpers.ts';

/** What unfinished or interrupted work leaves behind, and how the server clears it. */
describe('unfinished uploads', () => {
  const user: Caller = {
    kind: 'user',
    userId: 'u1',
    name: 'U',
    sessionId: 's1',
    roles: ['any', 'users', 'user:u1'],
  };
  // The declared size is ten bytes more than one chunk, so the upload needs two chunks and stays
  // pending after this one. `end` is inclusive, hence `CHUNK_SIZE - 1`.
  const firstChunk = (fileId: string) => ({
    fileId,
    name: 'big.png',
    data: Buffer.alloc(CHUNK_SIZE, 1),
    permissions: undefined,
    range: { start: 0, end: CHUNK_SIZE - 1, size: CHUNK_SIZE + 10 },
  });

  test('are capped, and expire an hour after their last chunk', async () => {
    const db = openSqlite(null);
    createStorageTables(db);
    const blobs = new MemoryBlobs();
    // The last argument caps pending uploads at two: `a` and `b` fill it, so `c` is refused.
    const files = new FileStore(db, loadSchema(), blobs, 2);
    try {
      await files.upload(user, 'image', firstChunk('a'));
      await files.upload(user, 'image', firstChunk('b'));
      await assert.rejects(files.upload(user, 'image', firstChunk('c')), {
        type: 'general_rate_limit_exceeded',
      });
      // Not yet expired: nothing changes.
      files.expirePending(Date.now() + PENDING_LIFETIME_MS - 60_000);
      // Still refused, so a pass one minute short of the lifetime freed neither place.
      await assert.rejects(files.upload(user, 'image', firstChunk('c')), {
        type: 'general_rate_limit_exceeded',
      });
      files.expirePending(Date.now() + PENDING_LIFETIME_MS + 60_000);
      // Expiry has to drop the chunk bytes as well as the record, so both are checked.
      await assert.rejects(blobs.joinChunks('image', 'a', 1), /missing/);
      assert.throws(() => files.get(user, 'image', 'a'), { type: 'storage_file_not_found' });
      // The same request now fits, since expiry gave its place back; it counts as chunk 1 of 2.
      const c = await files.upload(user, 'image', firstChunk('c'));
      assert.deepEqual([c.chunks_uploaded, c.chunks_total], [1, 2]);
    } finally {
      db.close();
    }
  });
});

describe('the start-up sweep of a data folder', () => {
  test('removes stored contents without a record and chunks of no upload; keeps the rest', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'flexomir-sweep-'));
    let server = await startServer({ dataDir });
    try {
      const owner = await signUp(server, 'Owner');
      const picture = await sharp({
        create: { width: 8, height: 8, channels: 3, background: '#0a0' },
      })
        .png()
        .toBuffer();
      const kept = await new Storage(owner.client).createFile({
        bucketId: 'image',
        fileId: ID.unique(),
        file: new File([new Uint8Array(picture)], 'kept.png'),
      });
      await server.stop();

      const bucketDir = join(dataDir, 'files', 'image');
      // One leftover of each kind: contents no record names, a partial file beside a recorded one,
      // and a chunk whose upload is unknown. The second shares its id with the kept picture, so
      // the sweep must tell the two apart.
      const leftovers = [
        join(bucketDir, 'stray-file'),
        join(bucketDir, `${kept.$id}.partial`),
        join(bucketDir, '.chunks', 'ghost-upload', '1'),
      ];
      mkdirSync(join(bucketDir, '.chunks', 'ghost-upload'), { recursive: true });
      for (const path of leftovers) writeFileSync(path, 'left over');

      server = await startServer({ dataDir });
      // The second server picks its own free port, so the existing client has to be pointed at it.
      // The session itself still works, as it was kept in the data folder.
      owner.client.setEndpoint(server.endpoint);
      for (const path of leftovers) assert.equal(existsSync(path), false, path);
      assert.equal(existsSync(join(bucketDir, '.chunks', 'ghost-upload')), false);
      // `getFileView` only builds a URL, so the session must be sent by hand as a header.
      const view = await fetch(
        new Storage(owner.client).getFileView({ bucketId: 'image', fileId: kept.$id }),
        { headers: { 'x-appwrite-session': owner.secret } },
      );
      assert.ok(Buffer.from(await view.arrayBuffer()).equals(picture));
      const missing = await rejection(
        new Storage(owner.client).getFile({ bucketId: 'image', fileId: 'stray-file' }),
      );
      assert.equal(missing.type, 'storage_file_not_found');
    } finally {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
