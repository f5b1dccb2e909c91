import sharp, { type Sharp } from 'sharp';
import { MAX_PICTURE_PIXELS } from './image-type.ts';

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
export async function renderPreview(source: Buffer, options: PreviewOptions): Promise<Preview> {
  const input = sharp(source, { animated: false, limitInputPixels: MAX_PICTURE_PIXELS });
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

export interface Preview {
  data: Buffer;
  mimeType: string;
}

/** At most `size` tasks at a time; the rest wait their turn in order. */
class Slots {
  private free: number;
  private readonly waiting: (() => void)[] = [];

  constructor(size: number) {
    this.free = size;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.free > 0) this.free -= 1;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.free += 1;
    }
  }
}

/**
 * Previews for the routes: a few drawn at a time (each can keep a libvips thread pool and a
 * thread of Node's busy, which sign-ins and uploads share), each kept by file and parameters so
 * the image lists the app shows again are answered from memory.
 */
export class Previews {
  private readonly slots: Slots;
  private readonly cache = new Map<string, Preview>();
  private readonly drawing = new Map<string, Promise<Preview>>();
  private cachedBytes = 0;

  constructor(
    jobs = 2,
    private readonly cacheBytes = 64 * 1024 * 1024,
  ) {
    this.slots = new Slots(jobs);
  }

  /**
   * The preview of a file's content under `key` (the file, its content's signature and the
   * options), drawn once; `check` may refuse the source before it is drawn.
   */
  async get(
    key: string,
    source: () => Promise<Buffer>,
    options: PreviewOptions,
    check: (source: Buffer) => Promise<void>,
  ): Promise<Preview> {
    const cached = this.cache.get(key);
    if (cached) {
      // Most recently used last: the first entry is the one to drop.
      this.cache.delete(key);
      this.cache.set(key, cached);
      return cached;
    }
    let pending = this.drawing.get(key);
    if (!pending) {
      // Requests for the same preview while it is drawn share the one drawing.
      pending = this.slots
        .run(async () => {
          const data = await source();
          await check(data);
          try {
            return await renderPreview(data, options);
          } catch {
            return {
              data: await placeholderPreview(options.width, options.height),
              mimeType: 'image/png',
            };
          }
        })
        .then((preview) => {
          this.keep(key, preview);
          return preview;
        })
        .finally(() => this.drawing.delete(key));
      this.drawing.set(key, pending);
    }
    return pending;
  }

  private keep(key: string, preview: Preview): void {
    if (preview.data.length > this.cacheBytes / 8) return;
    this.cache.set(key, preview);
    this.cachedBytes += preview.data.length;
    for (const [oldest, entry] of this.cache) {
      if (this.cachedBytes <= this.cacheBytes) break;
      this.cache.delete(oldest);
      this.cachedBytes -= entry.data.length;
    }
  }

  /** Drops every preview whose key starts with `prefix` (a deleted file's). */
  forget(prefix: string): void {
    for (const [key, entry] of this.cache) {
      if (!key.startsWith(prefix)) continue;
      this.cache.delete(key);
      this.cachedBytes -= entry.data.length;
    }
  }

  clear(): void {
    this.cache.clear();
    this.cachedBytes = 0;
  }
}
