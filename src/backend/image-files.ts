import { ID, Permission, Role, storage } from './client';
import type { LocalFile, StoredFile, UploadProgress } from './service';
import { imageBucketId } from './settings';

/** A packaged picture (a bundler asset id) or an address to load. */
export type ImageSource = number | { uri: string };

/** Shown where a profile has no picture, and while one loads. */
export const DEFAULT_PROFILE_IMAGE: ImageSource = require('../../assets/images/profile-default-x512.png');

export const PREVIEW_SIZE = 256;

export interface UploadOptions {
  /** Prefix of the file id, e.g. "profile" or "exercise". */
  category?: string;
  onProgress?: (progress: UploadProgress) => void;
}

/** Stores a picked picture, readable by everyone and changeable by its owner alone. */
export function uploadImage(
  image: LocalFile,
  ownerId: string,
  { category, onProgress }: UploadOptions = {},
): Promise<StoredFile> {
  const fileId = category ? `${category}-${ID.unique()}` : ID.unique();
  return storage.createFile(
    imageBucketId,
    fileId,
    image,
    [Permission.read(Role.any()), Permission.write(Role.user(ownerId))],
    onProgress,
  );
}

export function deleteImage(fileId: string): Promise<unknown> {
  return storage.deleteFile(imageBucketId, fileId);
}

/** The preview address of a stored picture, built without a request; nothing without an id. */
export function previewImage(
  fileId: string | null | undefined,
  size = PREVIEW_SIZE,
): string | undefined {
  if (!fileId) return undefined;
  return storage.getFilePreviewUrl(imageBucketId, fileId, size, size);
}

/** The preview of the picture with this id, or the fallback when there is none. */
export function getImageSource<F>(
  fileId: string | null | undefined,
  fallback: F,
): { uri: string } | F {
  const uri = previewImage(fileId);
  return uri === undefined ? fallback : { uri };
}
