import sharp, { type Sharp } from 'sharp';

export const PREVIEW_GRAVITIES = [
  'center',
  'top-left',
  'top',
  'top-right',
  'left',
  'right',
  'bottom-left',
  'bottom',
  'bottom-right',
] as const;
export type PreviewGravity = (typeof PREVIEW_GRAVITIES)[number];

export const PREVIEW_OUTPUTS = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'avif'] as const;
export type PreviewOutput = (typeof PREVIEW_OUTPUTS)[number];

export interface PreviewOptions {
  /** 0 keeps the source's size on that side (or follows the other side's scale). */
  width: number;
  height: number;
  gravity: PreviewGravity;
  /** 0..100, or -1 for the encoder's default. */
  quality: number;
  /** Empty keeps the source's format where it can be written, else JPEG. */
  output: PreviewOutput | '';
  /** Degrees clockwise. */
  rotation: number;
}

const POSITION: Record<PreviewGravity, string> = {
  center: 'centre',
  'top-left': 'northwest',
  top: 'north',
  'top-right': 'northeast',
  left: 'west',
  right: 'east',
  'bottom-left': 'southwest',
  bottom: 'south',
  'bottom-right': 'southeast',
};

const OUTPUT_OF_FORMAT: Record<string, PreviewOutput> = {
  jpeg: 'jpg',
  png: 'png',
  gif: 'gif',
  webp: 'webp',
  heif: 'avif',
};

const MIME: Record<PreviewOutput, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  avif: 'image/avif',
};

function encode(image: Sharp, output: PreviewOutput, quality: number): Sharp {
  const q = quality >= 0 ? { quality: Math.max(1, quality) } : {};
  switch (output) {
    case 'jpg':
    case 'jpeg':
      // JPEG has no alpha: transparent areas become white, as a browser would show them.
      return image.flatten({ background: '#ffffff' }).jpeg(q);
    case 'png':
      return image.png();
    case 'gif':
      return image.gif();
    case 'webp':
      return image.webp(q);
    case 'avif':
      return image.avif(q);
  }
}

/**
 * A preview as Appwrite draws it: with both sides given, the picture is scaled to cover the box and
 * cut to it around the gravity; with one side, it keeps its aspect. EXIF orientation is applied
 * first, as a photo is meant to be seen.
 */
export async function renderPreview(
  source: Buffer,
  options: PreviewOptions,
): Promise<{ data: Buffer; mimeType: string }> {
  const input = sharp(source, { animated: false });
  const meta = await input.metadata();
  const output = options.output || OUTPUT_OF_FORMAT[meta.format] || 'jpg';
  let image = input.rotate();
  const { width, height } = options;
  if (width > 0 || height > 0) {
    image = image.resize({
      width: width > 0 ? width : undefined,
      height: height > 0 ? height : undefined,
      fit: width > 0 && height > 0 ? 'cover' : 'inside',
      position: POSITION[options.gravity],
    });
  }
  if (options.rotation % 360 !== 0) {
    image = sharp(await image.toBuffer()).rotate(options.rotation, {
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    });
  }
  const data = await encode(image, output, options.quality).toBuffer();
  return { data, mimeType: MIME[output] };
}

/**
 * What a preview of content that is no picture (or one libvips cannot decode, such as HEVC-coded
 * HEIC) shows: a plain grey box of the asked size, so an image view still gets an image.
 */
export async function placeholderPreview(width: number, height: number): Promise<Buffer> {
  return sharp({
    create: {
      width: width > 0 ? width : height > 0 ? height : 256,
      height: height > 0 ? height : width > 0 ? width : 256,
      channels: 3,
      background: '#d0d0d0',
    },
  })
    .png()
    .toBuffer();
}
