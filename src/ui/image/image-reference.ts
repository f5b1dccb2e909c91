import type { LocalFile } from '@/backend/service';

/** A picture newly picked on the device, not yet uploaded. */
export type PickedImage = Omit<LocalFile, 'type'> & { type?: string };

/** A picture already in the backend's bucket. */
export interface StoredImage {
  fileId: string;
}

/** The value of a picture field: none, a stored file or a newly picked picture. */
export type ImageReference = PickedImage | StoredImage | null | undefined;

export function isPickedImage(image: ImageReference): image is PickedImage {
  return !!image && 'uri' in image && !!image.uri;
}
