/*
 * Checks the pixel limit on pictures and the drawing of previews, partly over HTTP against a
 * started server and partly on Previews alone. The first group uploads generated PNGs and expects
 * either a stored file or a refusal that leaves nothing. The second swaps a stored file on disk
 * between two server runs, so the limit is met when a preview is asked for. The last group calls
 * Previews directly with source functions that count their calls, which makes concurrency, sharing
 * and caching visible without a server.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { ID, Storage } from 'appwrite';
import sharp from 'sharp';
import { Previews, type PreviewOptions } from '../src/storage/preview.ts';
import { startServer, type TestServer } from '../src/testing/start-server.ts';
import { blackPng, rejection, signUp, type Person } from './helpers.ts';

const MiB = 1024 * 1024;

function fileOf(data: Buffer, name: string): File {
  return new File([new Uint8Array(data)], name);
}

/**
 * The storage client only builds preview and view URLs, so the request is made here, with the
 * session secret as a header. The status is returned instead of thrown on, because a 400 with a
 * JSON body is one of the expected answers.
 */
async function fetchPreview(url: string, session: string) {
  const res = await fetch(url, { headers: { 'x-appwrite-session': session } });
  const body = Buffer.from(await res.arrayBuffer());
  return { status: res.status, body, type: res.headers.get('content-type') ?? '' };
}

describe('pictures too large to decode', () => {
  let server: TestServer;
  let owner: Person;
  before(async () => {
    server = await startServer({ memory: true });
    owner = await signUp(server, 'Owner');
  });
  after(() => server.stop());

  // Each picture is a function, so its buffer is built only when its test runs. The limit includes
  // its own value: 8000 × 5000 is 40,000,000 pixels and is stored, 6400 × 6400 is 40,960,000 and
  // is refused.
  const uploads: [string, () => Buffer, 'refused' | 'stored'][] = [
    ['16000 × 16000 in a small file', () => blackPng(16000, 16000), 'refused'],
    ['6400 × 6400, just over 40 megapixels', () => blackPng(6400, 6400), 'refused'],
    ['6400 × 6400 sent in chunks', () => blackPng(6400, 6400, 6 * MiB), 'refused'],
    ['8000 × 5000, exactly 40 megapixels', () => blackPng(8000, 5000), 'stored'],
  ];
  for (const [name, picture, outcome] of uploads) {
    test(`upload of ${name} is ${outcome}`, async () => {
      const storage = new Storage(owner.client);
      const fileId = ID.unique();
      // Not awaited yet: the same promise is either awaited for its result or handed to rejection,
      // depending on the outcome the row expects.
      const upload = storage.createFile({
        bucketId: 'image',
        fileId,
        file: fileOf(picture(), 'big.png'),
      });
      if (outcome === 'stored') {
        assert.equal((await upload).mimeType, 'image/png');
        return;
      }
      const err = await rejection(upload);
      assert.equal(err.code, 400);
      assert.equal(err.type, 'storage_picture_too_large');
      assert.match(err.message, /megapixels/);
      // Nothing is left behind, not even an unfinished upload.
      const gone = await rejection(storage.getFile({ bucketId: 'image', fileId }));
      assert.equal(gone.type, 'storage_file_not_found');
    });
  }
});

describe('a large picture stored before uploads were checked', () => {
  test('its preview is refused with a clear 400; its view still works', async () => {
    // The data must be on disk here, since the account, the session and the file record have to
    // outlive the first server.
    const dataDir = mkdtempSync(join(tmpdir(), 'flexomir-previews-'));
    let server = await startServer({ dataDir });
    try {
      const owner = await signUp(server, 'Owner');
      const storage = () => new Storage(owner.client);
      const small = await sharp({
        create: { width: 8, height: 8, channels: 3, background: '#888' },
      })
        .png()
        .toBuffer();
      const file = await storage().createFile({
        bucketId: 'image',
        fileId: ID.unique(),
        file: fileOf(small, 'old.png'),
      });
      // The server is stopped before its files are touched, so the swap cannot cross a running
      // request.
      await server.stop();
      // What an older server let in: the stored content is a 16000 × 16000 picture.
      const huge = blackPng(16000, 16000);
      // Only the content under bucket id and file id changes. It does not pass through the upload
      // route, so no upload check sees it.
      writeFileSync(join(dataDir, 'files', 'image', file.$id), huge);
      server = await startServer({ dataDir });
      // The restarted server may listen at another address, and the client builds its URLs from
      // this endpoint. The session from before the restart stays in use.
      owner.client.setEndpoint(server.endpoint);

      const preview = await fetchPreview(
        storage().getFilePreview({ bucketId: 'image', fileId: file.$id, width: 100 }),
        owner.secret,
      );
      assert.equal(preview.status, 400);
      const error = JSON.parse(preview.body.toString()) as { type: string; message: string };
      assert.equal(error.type, 'storage_picture_too_large');
      assert.match(error.message, /16000 × 16000 pixels/);
      const view = await fetchPreview(
        storage().getFileView({ bucketId: 'image', fileId: file.$id }),
        owner.secret,
      );
      assert.equal(view.status, 200);
      // The view must return the stored bytes exactly: the limit blocks the preview, not access to
      // the file.
      assert.ok(view.body.equals(huge));
    } finally {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('preview jobs and their cache', () => {
  // Only the width varies, so the width of a result tells which request it answers.
  const options = (width: number): PreviewOptions => ({
    width,
    height: 0,
    gravity: 'center',
    quality: -1,
    output: 'png',
    rotation: 0,
  });
  let picture: Buffer;
  before(async () => {
    picture = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#f00' } })
      .png()
      .toBuffer();
  });
  // A check that lets the source pass by resolving. A check refuses by throwing, as in the last
  // test of this group.
  const accept = async () => {};

  test('at most two previews are drawn at a time; every one is answered', async () => {
    const previews = new Previews(2);
    let running = 0;
    let most = 0;
    const source = async () => {
      running += 1;
      most = Math.max(most, running);
      // The pause keeps calls open so that they can overlap. Without an await here each call would
      // count up and down in one go, and most would stay at 1.
      await new Promise((resolve) => setTimeout(resolve, 5));
      running -= 1;
      return picture;
    };
    const widths = [8, 9, 10, 11, 12, 13, 14];
    const drawn = await Promise.all(
      widths.map((w) => previews.get(`f/${w}`, source, options(w), accept)),
    );
    // Exactly 2 is asked for, so jobs that ran strictly one after another would fail as well.
    assert.equal(most, 2);
    // Promise.all keeps the input order, so equal lists show that each caller got its own picture.
    const sizes = await Promise.all(drawn.map(async (p) => (await sharp(p.data).metadata()).width));
    assert.deepEqual(sizes, widths);
  });

  test('a preview is drawn once per key, again after its file is forgotten', async () => {
    const previews = new Previews(2);
    let reads = 0;
    const source = async () => {
      reads += 1;
      return picture;
    };
    // The first two keys are the same. The prefix image/a/ used below begins the first three keys
    // but not the fourth.
    const keys = ['image/a/sig/16', 'image/a/sig/16', 'image/a/sig/32', 'image/b/sig/16'];
    // Two at once share one drawing; a later one comes from the cache.
    await Promise.all(
      [keys[0]!, keys[1]!].map((k) => previews.get(k, source, options(16), accept)),
    );
    await previews.get(keys[1]!, source, options(16), accept);
    assert.equal(reads, 1);
    await previews.get(keys[2]!, source, options(32), accept);
    await previews.get(keys[3]!, source, options(16), accept);
    // One read for the shared key, plus one each for the third and fourth.
    assert.equal(reads, 3);
    previews.forget('image/a/');
    await previews.get(keys[0]!, source, options(16), accept);
    await previews.get(keys[3]!, source, options(16), accept);
    // The forgotten first key is read again, from 3 to 4, while the key under image/b/ still comes
    // from the cache.
    assert.equal(reads, 4);
  });

  test('a refused source is not cached and its slot is given back', async () => {
    // With a single slot, one that was not given back would leave the next call waiting. Using the
    // same key throughout also shows that a refusal is not remembered as the answer.
    const previews = new Previews(1);
    const refuse = async () => {
      throw new Error('too large');
    };
    for (let i = 0; i < 3; i++) {
      await assert.rejects(
        previews.get('k', async () => picture, options(8), refuse),
        /too large/,
      );
    }
    const drawn = await previews.get('k', async () => picture, options(8), accept);
    assert.equal((await sharp(drawn.data).metadata()).width, 8);
  });
});
