import { account } from '@/backend/client';
import { deleteImage, uploadImage } from '@/backend/image-files';
import { saveAccountProfile } from '@/backend/queries/profiles';
import { isPickedImage } from '@/ui/image/image-reference';
import { toast } from '@/ui/toast';

import type { SessionRecords } from './init-session';
import type { ProfileValues } from './profile-values';

/**
 * Writes the profile of the signed-in account: uploads a newly picked picture, keeps the account's
 * name in step and creates or updates the profile record. `update` receives each record as soon as
 * the backend has stored it, so a later failure leaves the earlier steps visible.
 */
export async function updateProfile(
  values: ProfileValues,
  { current, profile }: SessionRecords,
  update: (records: Partial<SessionRecords>) => void,
): Promise<void> {
  if (!current) {
    toast('Error!', { error: true });
    return;
  }
  const id = current.$id;
  const { image, ...rest } = values;
  const fields: Record<string, unknown> = { ...rest };

  if (!image) {
    fields.imageId = null;
  } else if (isPickedImage(image)) {
    const file = await uploadImage({ ...image, type: image.type ?? '' }, id, {
      category: 'profile',
    });
    fields.imageId = file.$id;
  }

  const name = fields.name;
  if (typeof name === 'string' && name !== '' && name !== current.name) {
    update({ current: await account.updateName(name) });
  }

  update({ profile: await saveAccountProfile(id, fields, profile !== null) });

  const previousImageId = profile?.imageId;
  if ('imageId' in fields && previousImageId && previousImageId !== fields.imageId) {
    // The old picture is no longer referenced; if removing it fails it only takes up space.
    deleteImage(previousImageId).catch(() => {});
  }
}
