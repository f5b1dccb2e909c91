/*
 * Tests file storage through the web SDK, the node SDK and hand-built HTTP requests. The first
 * three groups share one in-memory server with two accounts, an owner who uploads and another who
 * tests the limits of access; the last group starts its own server on a temporary folder, because
 * it looks at files on disk and restarts. Pictures are generated in code so that size, signature
 * and pixels can be checked exactly. Most uploads stay on the shared server, so tests rely on
 * fresh ids and not on how many files exist.
 */
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ID, ImageGravity, Permission, Role, Storage } from 'appwrite';
import { Client as NodeClient, Storage as NodeStorage } from 'node-appwrite';
import { InputFile } from 'node-appwrite/file';
import sharp from 'sharp';
import { startServer, type TestServer } from '../src/testing/start-server.ts';
import { guestClient, rejection, signUp, type Person } from './helpers.ts';

/**
 * The last group starts its server with this config, whose uploads bucket accepts a .bin file of
 * more than 16 MiB.
 */
const FIXTURE_CONFIG = fileURLToPath(new URL('./fixtures/fixture.config.json', import.meta.url));
const MiB = 1024 * 1024;

/** A picture split into coloured quarters, so crops show which part they kept. */
function quarters(width: number, height: number, format: 'png' | 'jpeg'): Promise<Buffer> {
  // The left half is red and the right half blue, so the colour at an edge tells which side a crop
  // kept. At 200 by 100 the border lies at x = 100.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="${width / 2}" height="${height}" fill="#ff0000"/>
    <rect x="${width / 2}" width="${width / 2}" height="${height}" fill="#0000ff"/>
  </svg>`;
  const image = sharp(Buffer.from(svg));
  return (format === 'png' ? image.png() : image.jpeg({ quality: 95 })).toBuffer();
}

/** Incompressible pixels: a PNG of random noise, about 3 bytes a pixel. */
function noisePng(side: number): Promise<Buffer> {
  // Compression level 0 keeps the PNG slightly larger than its raw pixels, which makes the file
  // size predictable from the side length.
  return sharp(randomBytes(side * side * 3), { raw: { width: side, height: side, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer();
}

/** A browser-style File; copying into a Uint8Array gives the DOM typings the ArrayBuffer they want. */
function fileOf(data: Buffer, name: string, options?: FilePropertyBag): File {
  return new File([new Uint8Array(data)], name, options);
}

/**
 * Hex MD5, the form in which the server reports a file's signature.
 */
const md5 = (data: Buffer) => createHash('md5').update(data).digest('hex');

function storageOf(person: Person): Storage {
  return new Storage(person.client);
}

/**
 * Authenticates with the API key instead of a session, so these calls act as the project and not
 * as one of the accounts.
 */
function adminStorage(server: TestServer): NodeStorage {
  return new NodeStorage(
    new NodeClient()
      .setEndpoint(server.endpoint)
      .setProject(server.projectId)
      .setKey(server.apiKey),
  );
}

/**
 * Without a session the request counts as a guest's. The body is read whatever the status is, and
 * a missing content type becomes an empty string, so callers can assert on each part.
 */
async function fetchBytes(
  url: string,
  session?: string,
): Promise<{ status: number; body: Buffer; type: string }> {
  const res = await fetch(url, { headers: session ? { 'x-appwrite-session': session } : {} });
  return {
    status: res.status,
    body: Buffer.from(await res.arrayBuffer()),
    type: res.headers.get('content-type') ?? '',
  };
}

/**
 * Shared by the groups below up to the chunk protocol; sendChunk also reads the server from here.
 */
let server: TestServer;
let owner: Person;
let other: Person;
before(async () => {
  server = await startServer({ memory: true });
  owner = await signUp(server, 'Owner');
  other = await signUp(server, 'Other');
});
after(() => server.stop());

describe('files in the image bucket', () => {
  test('a small picture is stored, described, served unchanged and deleted', async () => {
    const png = await quarters(64, 48, 'png');
    const storage = storageOf(owner);
    const created = await storage.createFile({
      bucketId: 'image',
      fileId: ID.unique(),
      file: fileOf(png, 'photo.png', { type: 'image/png' }),
      permissions: [Permission.read(Role.any()), Permission.write(Role.user(owner.userId))],
    });
    // Twenty hex digits is the form ID.unique() produces.
    assert.match(created.$id, /^[0-9a-f]{20}$/);
    assert.equal(created.bucketId, 'image');
    assert.equal(created.name, 'photo.png');
    assert.equal(created.mimeType, 'image/png');
    assert.equal(created.sizeOriginal, png.length);
    assert.equal(created.signature, md5(png));
    assert.equal(created.chunksTotal, 1);
    assert.equal(created.chunksUploaded, 1);
    // The write permission is stored as separate update and delete entries, so the two permissions
    // sent come back as three. It does not include read, which is there because it was granted on
    // its own.
    assert.deepEqual(created.$permissions, [
      'read("any")',
      `update("user:${owner.userId}")`,
      `delete("user:${owner.userId}")`,
    ]);

    const got = await storage.getFile({ bucketId: 'image', fileId: created.$id });
    assert.equal(got.signature, created.signature);

    // read("any") lets a guest's image view load it without a session.
    const view = await fetchBytes(
      new Storage(guestClient(server)).getFileView({ bucketId: 'image', fileId: created.$id }),
    );
    assert.equal(view.status, 200);
    assert.equal(view.type, 'image/png');
    // The view must return the upload byte for byte, with no re-encoding.
    assert.ok(view.body.equals(png));

    await storage.deleteFile({ bucketId: 'image', fileId: created.$id });
    const gone = await rejection(storage.getFile({ bucketId: 'image', fileId: created.$id }));
    assert.equal(gone.type, 'storage_file_not_found');
    assert.equal(gone.code, 404);
    // The same guest URL that worked above must now fail, so deleting removes the content as well
    // as the description.
    const viewGone = await fetchBytes(
      new Storage(guestClient(server)).getFileView({ bucketId: 'image', fileId: created.$id }),
    );
    assert.equal(viewGone.status, 404);
  });

  test('extensions are checked in any case; the content decides the MIME type', async () => {
    // The same JPEG bytes are used for the accepted and the refused names, so only the name can
    // make the difference. The accepted ones also claim image/heic, and the stored type must still
    // follow the bytes.
    const jpeg = await quarters(32, 32, 'jpeg');
    const storage = storageOf(owner);
    for (const name of ['photo.HEIC', 'Picture.JpG', 'shot.heif']) {
      const file = await storage.createFile({
        bucketId: 'image',
        fileId: ID.unique(),
        file: fileOf(jpeg, name, { type: 'image/heic' }),
      });
      assert.equal(file.name, name);
      assert.equal(file.mimeType, 'image/jpeg', name);
    }
    // Only the last extension counts, so archive.jpg.zip is treated as a zip. A name without any
    // extension is refused too.
    for (const name of ['notes.txt', 'archive.jpg.zip', 'no-extension', 'page.svg']) {
      const refused = await rejection(
        storage.createFile({
          bucketId: 'image',
          fileId: ID.unique(),
          file: fileOf(jpeg, name),
        }),
      );
      assert.equal(refused.type, 'storage_file_type_unsupported', name);
      assert.equal(refused.code, 400);
    }
  });

  test('content that is no raster picture is kept as application/octet-stream', async () => {
    // The .png name passes the extension check, so the upload succeeds. Neither the claimed
    // text/html nor the SVG markup may become the stored type.
    const svg = Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
    );
    const file = await storageOf(owner).createFile({
      bucketId: 'image',
      fileId: ID.unique(),
      file: fileOf(svg, 'sneaky.png', { type: 'text/html' }),
    });
    assert.equal(file.mimeType, 'application/octet-stream');
    const view = await fetchBytes(
      storageOf(owner).getFileView({ bucketId: 'image', fileId: file.$id }),
      owner.secret,
    );
    // The view has to send the stored fallback type as well, since the response header is what a
    // browser acts on.
    assert.equal(view.type, 'application/octet-stream');
  });

  // Sizes and edges are worked out for a source of 200 by 100. A 100 by 100 crop keeps the full
  // height and a window 100 pixels wide: columns 0 to 99 for left, all red, 50 to 149 for centre,
  // with both colours, and 100 to 199 for right, all blue. A width of 50 alone gives a height of
  // 50 * 100 / 200 = 25, and a height of 30 alone gives a width of 60.
  const previewCases: {
    name: string;
    query: { width?: number; height?: number; gravity?: ImageGravity };
    size: [number, number];
    /** Colour at the preview's left and right edge, middle row. */
    edges: ['red' | 'blue', 'red' | 'blue'];
  }[] = [
    {
      name: 'centre crop',
      query: { width: 100, height: 100, gravity: ImageGravity.Center },
      size: [100, 100],
      edges: ['red', 'blue'],
    },
    {
      name: 'left crop',
      query: { width: 100, height: 100, gravity: ImageGravity.Left },
      size: [100, 100],
      edges: ['red', 'red'],
    },
    {
      name: 'right crop',
      query: { width: 100, height: 100, gravity: ImageGravity.Right },
      size: [100, 100],
      edges: ['blue', 'blue'],
    },
    {
      name: 'width alone keeps the aspect',
      query: { width: 50 },
      size: [50, 25],
      edges: ['red', 'blue'],
    },
    {
      name: 'height alone keeps the aspect',
      query: { height: 30 },
      size: [60, 30],
      edges: ['red', 'blue'],
    },
    { name: 'no size keeps the picture', query: {}, size: [200, 100], edges: ['red', 'blue'] },
  ];

  test('previews are resized and cut around the gravity', async () => {
    const source = await quarters(200, 100, 'png');
    const storage = storageOf(owner);
    const file = await storage.createFile({
      bucketId: 'image',
      fileId: ID.unique(),
      file: fileOf(source, 'wide.png'),
    });
    for (const c of previewCases) {
      const url = storage.getFilePreview({ bucketId: 'image', fileId: file.$id, ...c.query });
      // The upload named no permissions, so a guest could not read this file and the owner's
      // session has to go along.
      const res = await fetchBytes(url, owner.secret);
      assert.equal(res.status, 200, c.name);
      // Decodes the preview to bare channel bytes, row by row, so single pixels can be looked up.
      const { data, info } = await sharp(res.body).raw().toBuffer({ resolveWithObject: true });
      assert.deepEqual([info.width, info.height], c.size, c.name);
      const colour = (x: number) => {
        // Offset of the pixel at column x in the middle row. In a preview of 50 by 25 with three
        // channels, x = 49 gives (12 * 50 + 49) * 3 = 1947.
        const at = (Math.floor(info.height / 2) * info.width + x) * info.channels;
        // Reads the red byte at the offset and the blue byte two further on. The limits leave room
        // for small resampling differences, while a blend of both colours gives '?' and fails the
        // case.
        return data[at]! > 200 && data[at + 2]! < 60 ? 'red' : data[at + 2]! > 200 ? 'blue' : '?';
      };
      assert.deepEqual([colour(0), colour(info.width - 1)], c.edges, c.name);
    }
  });

  test('a preview takes the last of repeated parameters and can change the format', async () => {
    const source = await quarters(80, 40, 'png');
    const file = await storageOf(owner).createFile({
      bucketId: 'image',
      fileId: ID.unique(),
      file: fileOf(source, 'x.png'),
    });
    // The URL is put together by hand because the SDK's options object cannot hold the same
    // parameter twice.
    const base = `${server.endpoint}/storage/buckets/image/files/${file.$id}/preview`;
    // The first pair, 10 by 10, must lose to 32 by 16. The project goes into the query because
    // fetchBytes sends no project header.
    const query = `width=10&height=10&width=32&height=16&output=jpg&project=${server.projectId}`;
    const res = await fetchBytes(`${base}?${query}`, owner.secret);
    assert.equal(res.type, 'image/jpeg');
    const meta = await sharp(res.body).metadata();
    assert.deepEqual([meta.width, meta.height, meta.format], [32, 16, 'jpeg']);

    // An oversized width is refused as a bad argument and not silently reduced to some maximum.
    const bad = await fetch(`${base}?width=5000&project=${server.projectId}`, {
      headers: { 'x-appwrite-session': owner.secret },
    });
    assert.equal(bad.status, 400);
    assert.equal(((await bad.json()) as { type: string }).type, 'general_argument_invalid');
  });

  test('a file over 5 MiB goes up in chunks through the web SDK', async () => {
    // 1400 * 1400 * 3 is 5,880,000 bytes of pixels, which is above 5 MiB (5,242,880) and below 10
    // MiB (10,485,760).
    const big = await noisePng(1400);
    // Guards the premise of the test: outside this range the file would not take exactly two
    // chunks.
    assert.ok(big.length > 5 * MiB && big.length < 10 * MiB);
    const progress: number[] = [];
    const storage = storageOf(owner);
    const file = await storage.createFile({
      bucketId: 'image',
      fileId: ID.unique(),
      file: fileOf(big, 'big.png'),
      // Records the running count after each chunk; the check below expects one report per chunk,
      // in rising order.
      onProgress: (p) => progress.push(p.chunksUploaded),
    });
    assert.equal(file.chunksTotal, 2);
    assert.equal(file.chunksUploaded, 2);
    assert.equal(file.sizeOriginal, big.length);
    assert.equal(file.mimeType, 'image/png');
    // The signature must cover the joined file, not just the chunk that arrived last.
    assert.equal(file.signature, md5(big));
    assert.deepEqual(progress, [1, 2]);
    const view = await fetchBytes(
      storage.getFileView({ bucketId: 'image', fileId: file.$id }),
      owner.secret,
    );
    assert.ok(view.body.equals(big));
    // A preview can be made only from a complete picture, so this also shows that the joined file
    // decodes.
    const preview = await fetchBytes(
      storage.getFilePreview({ bucketId: 'image', fileId: file.$id, width: 96, height: 96 }),
      owner.secret,
    );
    assert.deepEqual((await sharp(preview.body).metadata()).width, 96);
  });

  test('a file over the bucket limit is refused', async () => {
    // One byte over 10 MiB. The .jpg name passes the extension check, so the size is what gets
    // refused, and the API key does not lift the limit.
    const tooBig = Buffer.alloc(10 * MiB + 1, 1);
    const refused = await rejection(
      adminStorage(server).createFile({
        bucketId: 'image',
        fileId: ID.unique(),
        file: InputFile.fromBuffer(tooBig, 'huge.jpg'),
      }),
    );
    assert.equal(refused.type, 'storage_invalid_file_size');
  });
});

describe('file rights', () => {
  test('the bucket and file permissions decide who reads, uploads and deletes', async () => {
    const png = await quarters(16, 16, 'png');
    const mine = await storageOf(owner).createFile({
      bucketId: 'image',
      fileId: ID.unique(),
      file: fileOf(png, 'private.png'),
    });
    // An upload without a permissions argument gives its uploader read, update and delete, and
    // nobody else anything.
    assert.deepEqual(mine.$permissions, [
      `read("user:${owner.userId}")`,
      `update("user:${owner.userId}")`,
      `delete("user:${owner.userId}")`,
    ]);
    // The bucket lets every signed-in account read; a guest needs the file's own read right.
    const seen = await storageOf(other).getFile({ bucketId: 'image', fileId: mine.$id });
    assert.equal(seen.$id, mine.$id);
    const guest = new Storage(guestClient(server));
    const hidden = await rejection(guest.getFile({ bucketId: 'image', fileId: mine.$id }));
    // The guest gets the same answer as for a file that does not exist, so the reply does not
    // reveal that the id is taken.
    assert.equal(hidden.type, 'storage_file_not_found');

    const notTheirs = await rejection(
      storageOf(other).deleteFile({ bucketId: 'image', fileId: mine.$id }),
    );
    // This account may read the file and knows it exists, so the refusal is an authorization error
    // and not "not found".
    assert.equal(notTheirs.type, 'user_unauthorized');
    assert.equal(notTheirs.code, 401);

    const guestUpload = await rejection(
      guest.createFile({ bucketId: 'image', fileId: ID.unique(), file: fileOf(png, 'g.png') }),
    );
    assert.equal(guestUpload.type, 'user_unauthorized');

    // The upload by itself would be allowed; it fails because it grants rights to a different user
    // than the one sending it.
    const foreignGrant = await rejection(
      storageOf(other).createFile({
        bucketId: 'image',
        fileId: ID.unique(),
        file: fileOf(png, 'g.png'),
        permissions: [Permission.write(Role.user(owner.userId))],
      }),
    );
    assert.equal(foreignGrant.type, 'user_unauthorized');

    const unknownBucket = await rejection(
      storageOf(owner).createFile({
        bucketId: 'nope',
        fileId: ID.unique(),
        file: fileOf(png, 'a.png'),
      }),
    );
    assert.equal(unknownBucket.type, 'storage_bucket_not_found');

    // Even the owner cannot replace a file by uploading under its id again.
    const duplicate = await rejection(
      storageOf(owner).createFile({
        bucketId: 'image',
        fileId: mine.$id,
        file: fileOf(png, 'a.png'),
      }),
    );
    assert.equal(duplicate.type, 'storage_file_already_exists');
  });
});

describe('chunk protocol', () => {
  // The chunk size used on both sides: a chunk has to start at a multiple of it.
  const CHUNK = 5 * MiB;

  // Posts one chunk without the SDK, so that tests can send ranges and ids the SDK would not
  // produce. It returns refusals like successes and leaves the judging to the caller.
  async function sendChunk(
    who: Person,
    init: { fileId: string; data: Buffer; name: string; range: string; appwriteId?: string },
  ): Promise<{ status: number; body: Record<string, unknown> }> {
    const form = new FormData();
    form.append('fileId', init.fileId);
    form.append('file', fileOf(init.data, init.name));
    // No content type is set here, because fetch has to add the multipart one itself, together
    // with the boundary it chose for the form.
    const headers: Record<string, string> = {
      'x-appwrite-project': server.projectId,
      'x-appwrite-session': who.secret,
      'content-range': init.range,
    };
    // The first chunk goes without this header; later chunks use it to name the upload they belong
    // to.
    if (init.appwriteId) headers['x-appwrite-id'] = init.appwriteId;
    const res = await fetch(`${server.endpoint}/storage/buckets/image/files`, {
      method: 'POST',
      headers,
      body: form,
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  test('bad ranges and ids are refused; only the uploader adds chunks; resuming reads the state', async () => {
    // 5,242,880 + 100 = 5,242,980 bytes, so the upload takes one full chunk and a second one of
    // 100 bytes.
    const size = CHUNK + 100;
    const first = Buffer.alloc(CHUNK, 7);
    const fileId = ID.unique();
    // The end of a content range is inclusive, so the first chunk is bytes 0-5242879/5242980.
    const started = await sendChunk(owner, {
      fileId,
      data: first,
      name: 'part.jpg',
      range: `bytes 0-${CHUNK - 1}/${size}`,
    });
    assert.equal(started.status, 201);
    assert.deepEqual([started.body.chunksTotal, started.body.chunksUploaded], [2, 1]);

    // The resume request the SDKs send: a GET that names multipart but carries no body.
    const resume = await fetch(`${server.endpoint}/storage/buckets/image/files/${fileId}`, {
      headers: {
        'x-appwrite-project': server.projectId,
        'x-appwrite-session': owner.secret,
        'content-type': 'multipart/form-data',
      },
    });
    assert.equal(resume.status, 200);
    assert.equal(((await resume.json()) as { chunksUploaded: number }).chunksUploaded, 1);
    const early = await fetch(
      `${server.endpoint}/storage/buckets/image/files/${fileId}/view?project=${server.projectId}`,
      { headers: { 'x-appwrite-session': owner.secret } },
    );
    // Until the last chunk is in, the content cannot be viewed, even by the uploader, although the
    // description above is already available.
    assert.equal(early.status, 404);

    // Filled with 8 where the first chunk holds 7, so joining the parts in the wrong order would
    // change the signature.
    const rest = Buffer.alloc(100, 8);
    // Each case breaks one thing about an otherwise valid second chunk. In the first, the end
    // equals the size, 5,242,980, one past the last byte 5,242,979. The off-grid range 10-109 does
    // cover 100 bytes like the data, so its start is what makes it wrong. The last case has a
    // correct range and id but comes from the other account.
    const cases: { name: string; who: Person; range: string; appwriteId: string; type: string }[] =
      [
        {
          name: 'end past the size',
          who: owner,
          range: `bytes ${CHUNK}-${size}/${size}`,
          appwriteId: fileId,
          type: 'storage_invalid_content_range',
        },
        {
          name: 'not a range',
          who: owner,
          range: 'bytes=0-10',
          appwriteId: fileId,
          type: 'storage_invalid_content_range',
        },
        {
          name: 'off the chunk grid',
          who: owner,
          range: `bytes 10-109/${size}`,
          appwriteId: fileId,
          type: 'storage_invalid_content_range',
        },
        {
          name: 'x-appwrite-id unique()',
          who: owner,
          range: `bytes ${CHUNK}-${size - 1}/${size}`,
          appwriteId: 'unique()',
          type: 'storage_invalid_appwrite_id',
        },
        {
          name: 'x-appwrite-id with a path',
          who: owner,
          range: `bytes ${CHUNK}-${size - 1}/${size}`,
          appwriteId: '../../etc',
          type: 'storage_invalid_appwrite_id',
        },
        {
          name: "someone else's upload",
          who: other,
          range: `bytes ${CHUNK}-${size - 1}/${size}`,
          appwriteId: fileId,
          type: 'user_unauthorized',
        },
      ];
    for (const c of cases) {
      const res = await sendChunk(c.who, {
        fileId,
        data: rest,
        name: 'part.jpg',
        range: c.range,
        appwriteId: c.appwriteId,
      });
      assert.equal(res.body.type, c.type, c.name);
    }

    // The correct chunk still completes the upload, so the six refused requests must not have
    // damaged or closed it.
    const done = await sendChunk(owner, {
      fileId,
      data: rest,
      name: 'part.jpg',
      range: `bytes ${CHUNK}-${size - 1}/${size}`,
      appwriteId: fileId,
    });
    assert.equal(done.status, 201);
    assert.deepEqual([done.body.chunksUploaded, done.body.sizeOriginal], [2, size]);
    assert.equal(done.body.signature, md5(Buffer.concat([first, rest])));
  });

  test('a bad file id is refused before anything is stored', async () => {
    // A range of 0-0/1 is valid for a single byte and the name has an allowed extension, which
    // leaves the id as the reason for the refusal.
    const res = await sendChunk(owner, {
      fileId: '../escape',
      data: Buffer.from('x'),
      name: 'a.png',
      range: 'bytes 0-0/1',
    });
    assert.equal(res.body.type, 'general_argument_invalid');
  });
});

describe('larger uploads and the data folder', () => {
  test('node-appwrite sends many chunks in parallel and out of order; they join in order', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'flexomir-storage-'));
    // Reassigned after the restart below, so that the finally block stops whichever server is
    // current.
    let fixture = await startServer({ dataDir: dir, configPath: FIXTURE_CONFIG });
    try {
      // 16,789,561 bytes make three full 5 MiB chunks and a rest of 1,060,921 bytes, four in all.
      // With random content, a swapped or lost chunk shows up in the signature.
      const data = randomBytes(16 * MiB + 12345);
      const file = await adminStorage(fixture).createFile({
        bucketId: 'uploads',
        fileId: 'big-blob',
        file: InputFile.fromBuffer(data, 'blob.bin'),
      });
      assert.equal(file.chunksTotal, 4);
      assert.equal(file.chunksUploaded, 4);
      assert.equal(file.signature, md5(data));
      assert.ok(existsSync(join(dir, 'files', 'uploads', 'big-blob')));
      // Once the chunks are joined under the file's own name, their working folder must be gone.
      assert.ok(!existsSync(join(dir, 'files', 'uploads', '.chunks', 'big-blob')));

      // The file outlives the server.
      await fixture.stop();
      // The second server gets nothing but the folder and the config, so the file and its record
      // must both be read back from disk. The request below takes its endpoint, project and key
      // from this new instance.
      fixture = await startServer({ dataDir: dir, configPath: FIXTURE_CONFIG });
      const res = await fetch(
        `${fixture.endpoint}/storage/buckets/uploads/files/big-blob/download?project=${fixture.projectId}`,
        { headers: { 'x-appwrite-key': fixture.apiKey } },
      );
      assert.equal(res.status, 200);
      // The download route offers the file under its upload name, blob.bin, and not under its id.
      assert.match(
        res.headers.get('content-disposition') ?? '',
        /^attachment; filename="blob.bin"$/,
      );
      assert.ok(Buffer.from(await res.arrayBuffer()).equals(data));
    } finally {
      // The server is stopped first, because it works in the folder that the next line deletes.
      await fixture.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
