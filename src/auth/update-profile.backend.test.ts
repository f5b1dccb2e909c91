/*
 * Runs `updateProfile` against the local backend and checks the stored documents, the account's
 * name and the records passed to `update`. `signedInAccount` supplies a new account without a
 * profile, `run` performs one write and returns the merged records, and `stored` reads the
 * document back. Passing the result of one `run` to the next turns the second write into an
 * update, because the records then hold a profile.
 */
import { localBackend } from '../../jest/backend/local-backend';
import { account, dbs, ID } from '@/backend/client';
import * as imageFiles from '@/backend/image-files';
import type { Profile } from '@/backend/profile';
import type { StoredFile } from '@/backend/service';
import * as toastModule from '@/ui/toast';

import type { SessionRecords } from './init-session';
import { updateProfile } from './update-profile';

// Writing a profile against this file's local server. The picture upload itself goes through the
// SDK's multipart upload, which has no working form-data under Node: upload and delete are
// recorded here instead, while the account and the profile documents are real.

const picked = { uri: 'file:///new.jpg', size: 2048, name: 'new.jpg', type: 'image/jpeg' };

/**
 * Signs out first, so that the test does not act as the account of the one before. With `profile:
 * null` the next write creates the document instead of updating it.
 */
async function signedInAccount(): Promise<SessionRecords> {
  localBackend.signOutLocally();
  const id = ID.unique();
  const email = `p-${id}@example.com`;
  await account.create(id, email, 'secret-pass');
  await account.createEmailPasswordSession(email, 'secret-pass');
  return { current: await account.get(), profile: null };
}

/** Runs `updateProfile` and gives the records as the session would hold them afterwards. */
async function run(values: Parameters<typeof updateProfile>[0], records: SessionRecords) {
  // Patches are merged into a copy, so `records` keeps the state from before the write and a test
  // can still compare with it or use it again.
  const held = { ...records };
  await updateProfile(values, records, (patch) => Object.assign(held, patch));
  return held;
}

/**
 * Asks the backend instead of relying on the records handed to `update`, so a test sees what was
 * really written.
 */
const stored = (id: string) => dbs.getDocument<Profile>('main', 'profile', id);

describe('updateProfile', () => {
  let upload: jest.SpyInstance;
  let remove: jest.SpyInstance;
  let updateName: jest.SpyInstance;
  beforeEach(() => {
    // Counts from zero in each test, so the first upload always gets the id `profile-file1` that
    // the table below expects.
    let n = 0;
    upload = jest
      .spyOn(imageFiles, 'uploadImage')
      .mockImplementation(async () => ({ $id: `profile-file${++n}` }) as StoredFile);
    // Has to give a promise, because `updateProfile` chains `.catch` to the result.
    remove = jest.spyOn(imageFiles, 'deleteImage').mockResolvedValue(undefined);
    // Watched but not replaced: the calls still reach the backend, so the account's name really
    // changes.
    updateName = jest.spyOn(account, 'updateName');
  });
  // Also undoes the `toast` spy that one of the tests sets up for itself.
  afterEach(() => jest.restoreAllMocks());

  it('creates the first profile under the account id, readable by users, writable by its owner', async () => {
    const records = await signedInAccount();
    const id = records.current!.$id;
    const held = await run(
      {
        role: 'instructor',
        name: 'Ivy',
        title: 'Coach',
        bio: '',
        height: 170,
        weight: 60,
        image: null,
      },
      records,
    );
    const doc = await stored(id);
    expect(doc).toMatchObject({
      $id: id,
      role: 'instructor',
      name: 'Ivy',
      height: 170,
      imageId: null,
    });
    // Both lists are sorted because the order in which the backend returns permissions does not
    // matter.
    expect([...doc.$permissions].sort()).toEqual(
      [`read("users")`, `update("user:${id}")`, `delete("user:${id}")`].sort(),
    );
    expect(held.profile).toMatchObject({ $id: id, name: 'Ivy' });
    // The name is kept in the account as well.
    expect(held.current?.name).toBe('Ivy');
    expect((await account.get()).name).toBe('Ivy');
  });

  // The three things that can happen to a picture. A `fileId` reference leaves `imageId` out of
  // the write, so the stored id stays; null clears it; a picked file is uploaded and its new id
  // stored. In the last two the new value differs from 'profile-old', so the old file is deleted.
  it.each([
    {
      change: 'unchanged',
      image: { fileId: 'profile-old' },
      uploads: false,
      imageId: 'profile-old',
      deletes: false,
    },
    { change: 'removed', image: null, uploads: false, imageId: null, deletes: true },
    { change: 'replaced', image: picked, uploads: true, imageId: 'profile-file1', deletes: true },
  ])(
    'with the picture $change: uploads $uploads, stores imageId $imageId, deletes the old file $deletes',
    async ({ image, uploads, imageId, deletes }) => {
      const first = await signedInAccount();
      const id = first.current!.$id;
      const records = await run(
        { name: 'Ann', height: 170, weight: 60, image: { fileId: 'profile-old' } },
        first,
      );
      // The first write referred to a stored file, so it left imageId out.
      await dbs.updateDocument('main', 'profile', id, { imageId: 'profile-old' });
      // `updateProfile` takes the old picture's id from the records it is given, not from the
      // backend. Without this line they would not know 'profile-old', and the deletes expected
      // below would not happen.
      records.profile = await stored(id);

      const held = await run({ name: 'Ann', height: 171, weight: 60, image }, records);
      // The first write carried a reference and uploaded nothing, so the list holds the calls of
      // the second write alone.
      expect(upload.mock.calls).toEqual(uploads ? [[picked, id, { category: 'profile' }]] : []);
      expect((await stored(id)).imageId).toBe(imageId);
      expect(held.profile?.imageId).toBe(imageId);
      expect(held.profile?.height).toBe(171);
      // The deletion is not awaited, but it is started before `updateProfile` resolves, so its
      // call is already recorded here.
      expect(remove.mock.calls).toEqual(deletes ? [['profile-old']] : []);
    },
  );

  it('updates a held profile without touching its permissions, and leaves an equal name alone', async () => {
    const first = await signedInAccount();
    const id = first.current!.$id;
    const records = await run({ name: 'Ann', height: 170, weight: 60, image: null }, first);
    const before = (await stored(id)).$permissions;
    // The account was created without a name, so the first write did call `updateName`. Clearing
    // the spy leaves just the calls of the second write to be checked.
    updateName.mockClear();

    // `records.current` already carries the name 'Ann' from the first write, and that equality is
    // what skips the account update.
    await run({ name: 'Ann', height: 180, weight: 61, image: null }, records);
    expect(updateName).not.toHaveBeenCalled();
    const after = await stored(id);
    expect(after.height).toBe(180);
    expect(after.$permissions).toEqual(before);
  });

  it('without an account shows "Error!" and writes nothing', async () => {
    const toast = jest.spyOn(toastModule, 'toast').mockImplementation(() => () => {});
    const update = jest.fn();
    await updateProfile(
      { name: 'Nobody', image: picked },
      { current: null, profile: null },
      update,
    );
    expect(toast).toHaveBeenCalledWith('Error!', { error: true });
    // The missing account is noticed before the picture is looked at, so even a newly picked file
    // is not uploaded.
    expect(upload).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
  });

  it('passes a refusal on to the caller and holds no new profile', async () => {
    const records = await signedInAccount();
    const update = jest.fn();
    // A name of 129 characters is longer than the backend allows.
    await expect(
      updateProfile(
        { name: 'n'.repeat(129), height: 170, weight: 60, image: null },
        records,
        update,
      ),
    ).rejects.toMatchObject({ type: expect.any(String) });
    // Looks at `profile` only: a patch that carries just `current` would not fail this check.
    expect(update).not.toHaveBeenCalledWith(
      expect.objectContaining({ profile: expect.anything() }),
    );
    // The 404 shows that the refused write left no document in the backend either.
    await expect(stored(records.current!.$id)).rejects.toMatchObject({ code: 404 });
  });
});
