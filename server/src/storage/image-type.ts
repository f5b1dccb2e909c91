import sharp from 'sharp';
import { AppwriteError } from '../errors.ts';

/**
 * Raster formats whose MIME type a file may be served with. Anything else (SVG included, which
 * can carry script) is stored as `application/octet-stream`, whatever the upload claimed.
 */
const MIME_BY_FORMAT: Record<string, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  avif: 'image/avif',
  heic: 'image/heic',
  tiff: 'image/tiff',
};

export const UNKNOWN_MIME = 'application/octet-stream';

/**
 * The largest picture the server decodes, in pixels. A small file can describe a huge picture (a
 * 16000 × 16000 PNG of one colour is under a megabyte) whose preview would take seconds and
 * gigabytes; 40 megapixels is more than any phone camera takes.
 */
export const MAX_PICTURE_PIXELS = 40_000_000;

/** What the content's own bytes say: its MIME type and, for a picture, its size in pixels. */
export interface ContentType {
  mimeType: string;
  width: number;
  height: number;
}

/**
 * The MIME type of a file's content, read from its bytes as Appwrite does, never from its name;
 * only the header is read, so this is cheap even for a huge picture.
 */
export async function inspectContent(data: Buffer): Promise<ContentType> {
  try {
    const meta = await sharp(data, { limitInputPixels: false }).metadata();
    let format: string = meta.format;
    // libvips reports both HEIC and AVIF as heif; the compression tells them apart.
    if (format === 'heif') format = meta.compression === 'av1' ? 'avif' : 'heic';
    const mimeType = MIME_BY_FORMAT[format];
    if (!mimeType) return { mimeType: UNKNOWN_MIME, width: 0, height: 0 };
    // An animation's height is that of all its frames; one frame is what a preview decodes.
    return { mimeType, width: meta.width ?? 0, height: meta.pageHeight ?? meta.height ?? 0 };
  } catch {
    return { mimeType: UNKNOWN_MIME, width: 0, height: 0 };
  }
}

/** Refuses a picture over `MAX_PICTURE_PIXELS` with a message that says why. */
export function assertPictureSize(content: ContentType): void {
  const pixels = content.width * content.height;
  if (pixels <= MAX_PICTURE_PIXELS) return;
  const megapixels = (n: number) => `${Math.round(n / 1e5) / 10} megapixels`;
  throw new AppwriteError(
    'storage_picture_too_large',
    `The picture is ${content.width} × ${content.height} pixels (${megapixels(pixels)}); pictures may have at most ${megapixels(MAX_PICTURE_PIXELS)}.`,
  );
}
