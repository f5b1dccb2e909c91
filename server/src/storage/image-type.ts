import sharp from 'sharp';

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

/** The MIME type of a file's content, read from its bytes as Appwrite does, never from its name. */
export async function detectMimeType(data: Buffer): Promise<string> {
  try {
    const meta = await sharp(data).metadata();
    let format: string = meta.format;
    // libvips reports both HEIC and AVIF as heif; the compression tells them apart.
    if (format === 'heif') format = meta.compression === 'av1' ? 'avif' : 'heic';
    return MIME_BY_FORMAT[format] ?? UNKNOWN_MIME;
  } catch {
    return UNKNOWN_MIME;
  }
}
