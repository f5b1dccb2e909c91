/*
 * Takes one picture through its life on the local server: uploaded, shown to a guest, deleted. The
 * first test keeps the file id that the next two use, so their order is fixed. The last test needs
 * no picture, only an id that was never stored.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { localBackend } from '../../jest/backend/local-backend';
import { account, ID } from './client';
import { deleteImage, getImageSource, previewImage, uploadImage } from './image-files';

// The React Native SDK's upload cannot run under Node (its FormData sends "[object Object]"), and
// browsers use the web twin anyway: pictures are tested through `client.web.ts`.
jest.mock('./client', () => jest.requireActual('./client.web'));

const picture = readFileSync(
  path.join(__dirname, '..', '..', 'assets', 'images', 'profile-default-x512.png'),
);
const pickedPicture = {
  uri: `data:image/png;base64,${picture.toString('base64')}`,
  size: picture.length,
  name: 'me.png',
  type: 'image/png',
};

let ownerId: string;

beforeAll(async () => {
  ownerId = ID.unique();
  await account.create(ownerId, 'owner@example.com', 'secret-pass');
  await account.createEmailPasswordSession('owner@example.com', 'secret-pass');
});

describe('pictures through the web client', () => {
  let fileId: string;

  it('uploads under the category’s prefix, readable by anyone and writable by the owner', async () => {
    const progress = jest.fn();
    const file = await uploadImage(pickedPicture, ownerId, {
      category: 'profile',
      onProgress: progress,
    });
    fileId = file.$id;
    expect(fileId).toMatch(/^profile-[0-9a-f]{20}$/);
    expect(file).toMatchObject({ name: 'me.png', sizeOriginal: picture.length });
    // The upload grants `write`, which the service stores as separate update and delete
    // permissions. The order of the list is left open.
    expect(file.$permissions).toEqual(
      expect.arrayContaining([
        'read("any")',
        `update("user:${ownerId}")`,
        `delete("user:${ownerId}")`,
      ]),
    );
  });

  it('shows the stored picture through its preview address, to a guest too', async () => {
    // Without a session the picture can load only through its permission to read for anyone.
    localBackend.signOutLocally();
    const response = await fetch(previewImage(fileId, 96) as string);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^image\//);
    // The fallback 0 must not appear, as the id is present; both sides use the default size.
    expect(getImageSource(fileId, 0)).toEqual({ uri: previewImage(fileId) });
    // Deleting needs the owner again, so the session is restored for the next test.
    await account.createEmailPasswordSession('owner@example.com', 'secret-pass');
  });

  it('deletes the picture, after which its preview is gone', async () => {
    await deleteImage(fileId);
    const response = await fetch(previewImage(fileId) as string);
    expect(response.status).toBe(404);
  });

  it('passes a refusal to the caller', async () => {
    await expect(deleteImage('profile-missing')).rejects.toMatchObject({
      type: 'storage_file_not_found',
    });
  });
});
