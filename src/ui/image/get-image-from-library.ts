import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { getImageSize } from './get-image-size';
import type { PickedImage } from './image-reference';

/** Largest side of a square picture, in pixels. */
export const MAX_SQUARE_SIDE = 1024;
/** JPEG compression for square pictures: 0 is the smallest file, 1 the best quality. */
export const SQUARE_JPEG_COMPRESSION = 0.6;
const DEFAULT_NAME = 'image.jpg';

/** A picked file that is no picture this device can read (a text file, a TIFF in a browser, …). */
export class UnusablePictureError extends Error {
  constructor(reason: string, options?: { cause?: unknown }) {
    super(`Unusable picture: ${reason}`, options);
    this.name = 'UnusablePictureError';
  }
}

/** A file the picker could not decode comes back 0 × 0; one of another kind names its type. */
function checkUsable(asset: ImagePicker.ImagePickerAsset) {
  if (asset.mimeType && !asset.mimeType.startsWith('image/')) {
    throw new UnusablePictureError(`type ${asset.mimeType}`);
  }
  if (!(asset.width > 0 && asset.height > 0)) {
    throw new UnusablePictureError(`size ${asset.width} × ${asset.height}`);
  }
}

/**
 * Lets the person pick a picture from the photo library; none when they cancel. With `square` the
 * picture is cut to its centred square, scaled down to at most 1024 × 1024 and saved as JPEG.
 * A file that cannot be read as a picture fails with `UnusablePictureError`.
 */
export async function getImageFromLibrary(square = false): Promise<PickedImage | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    base64: false,
  });
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0];
  console.log('Picked image:', JSON.stringify(asset));
  checkUsable(asset);
  const name = asset.fileName || DEFAULT_NAME;

  if (!square) {
    return {
      uri: asset.uri,
      size: asset.fileSize ?? (await getImageSize({ uri: asset.uri })),
      name,
      type: asset.mimeType,
    };
  }

  try {
    return { ...(await toSquareJpeg(asset)), name, type: 'image/jpeg' };
  } catch (error) {
    throw new UnusablePictureError('it could not be converted', { cause: error });
  }
}

async function toSquareJpeg(asset: ImagePicker.ImagePickerAsset) {
  const side = Math.min(asset.width, asset.height);
  const context = ImageManipulator.manipulate(asset.uri).crop({
    originX: (asset.width - side) / 2,
    originY: (asset.height - side) / 2,
    width: side,
    height: side,
  });
  if (side > MAX_SQUARE_SIDE) context.resize({ width: MAX_SQUARE_SIDE });
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({
    format: SaveFormat.JPEG,
    compress: SQUARE_JPEG_COMPRESSION,
    base64: false,
  });
  return { uri: saved.uri, size: await getImageSize({ uri: saved.uri }) };
}
