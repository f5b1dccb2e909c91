import { readdirSync, rmSync } from 'node:fs';
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { ID_PATTERN } from '../db/schema.ts';

/** Where file contents live: a folder of the data folder, or memory. */
export interface Blobs {
  write(bucketId: string, fileId: string, data: Buffer): Promise<void>;
  read(bucketId: string, fileId: string): Promise<Buffer | undefined>;
  remove(bucketId: string, fileId: string): Promise<void>;
  /** Keeps one chunk of an upload in progress; `index` counts from 1. */
  writeChunk(bucketId: string, fileId: string, index: number, data: Buffer): Promise<void>;
  /** The chunks 1..count joined in order. */
  joinChunks(bucketId: string, fileId: string, count: number): Promise<Buffer>;
  removeChunks(bucketId: string, fileId: string): Promise<void>;
  /**
   * Removes contents `isFile` does not know, chunk folders `isPending` does not know, and
   * half-written temporary files; answers how many were removed.
   */
  sweep(
    isFile: (bucketId: string, fileId: string) => boolean,
    isPending: (bucketId: string, fileId: string) => boolean,
  ): number;
  clear(): void;
}

/** Every path segment built from an id passes Appwrite's id rule first: no separators, no dots first. */
function segment(id: string): string {
  if (!ID_PATTERN.test(id)) throw new Error(`not a valid storage id: ${JSON.stringify(id)}`);
  return id;
}

/** Writes to a temporary name, syncs, then renames, so a file is either whole or absent. */
async function writeWhole(path: string, data: Buffer): Promise<void> {
  const temp = `${path}.partial`;
  const handle = await open(temp, 'w');
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(temp, path);
}

/** The names in a folder; none when it does not exist. */
function entries(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw err;
  }
}

async function readOrUndefined(path: string): Promise<Buffer | undefined> {
  try {
    return await readFile(path);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw err;
  }
}

/**
 * Files under `root/<bucketId>/<fileId>`, chunks of unfinished uploads under
 * `root/<bucketId>/.chunks/<fileId>/<index>` (an id cannot start with a dot, so the two never meet).
 */
export class DiskBlobs implements Blobs {
  constructor(private readonly root: string) {}

  private file(bucketId: string, fileId: string): string {
    return join(this.root, segment(bucketId), segment(fileId));
  }

  private chunkDir(bucketId: string, fileId: string): string {
    return join(this.root, segment(bucketId), '.chunks', segment(fileId));
  }

  async write(bucketId: string, fileId: string, data: Buffer): Promise<void> {
    await mkdir(join(this.root, segment(bucketId)), { recursive: true });
    await writeWhole(this.file(bucketId, fileId), data);
  }

  read(bucketId: string, fileId: string): Promise<Buffer | undefined> {
    return readOrUndefined(this.file(bucketId, fileId));
  }

  async remove(bucketId: string, fileId: string): Promise<void> {
    await rm(this.file(bucketId, fileId), { force: true });
  }

  async writeChunk(bucketId: string, fileId: string, index: number, data: Buffer): Promise<void> {
    const dir = this.chunkDir(bucketId, fileId);
    await mkdir(dir, { recursive: true });
    await writeWhole(join(dir, String(index)), data);
  }

  async joinChunks(bucketId: string, fileId: string, count: number): Promise<Buffer> {
    const dir = this.chunkDir(bucketId, fileId);
    const parts: Buffer[] = [];
    for (let i = 1; i <= count; i++) parts.push(await readFile(join(dir, String(i))));
    return Buffer.concat(parts);
  }

  async removeChunks(bucketId: string, fileId: string): Promise<void> {
    await rm(this.chunkDir(bucketId, fileId), { recursive: true, force: true });
  }

  sweep(
    isFile: (bucketId: string, fileId: string) => boolean,
    isPending: (bucketId: string, fileId: string) => boolean,
  ): number {
    let removed = 0;
    const remove = (path: string) => {
      rmSync(path, { recursive: true, force: true });
      removed += 1;
    };
    for (const bucketId of entries(this.root)) {
      if (!ID_PATTERN.test(bucketId)) continue;
      const bucketDir = join(this.root, bucketId);
      for (const name of entries(bucketDir)) {
        if (name === '.chunks') continue;
        if (name.endsWith('.partial') || (ID_PATTERN.test(name) && !isFile(bucketId, name))) {
          remove(join(bucketDir, name));
        }
      }
      const chunksDir = join(bucketDir, '.chunks');
      for (const fileId of entries(chunksDir)) {
        if (ID_PATTERN.test(fileId) && !isPending(bucketId, fileId))
          remove(join(chunksDir, fileId));
      }
    }
    return removed;
  }

  clear(): void {
    // Only memory mode resets; a data folder keeps its files.
  }
}

export class MemoryBlobs implements Blobs {
  private readonly files = new Map<string, Buffer>();
  private readonly chunks = new Map<string, Map<number, Buffer>>();

  private key(bucketId: string, fileId: string): string {
    return `${segment(bucketId)}/${segment(fileId)}`;
  }

  async write(bucketId: string, fileId: string, data: Buffer): Promise<void> {
    this.files.set(this.key(bucketId, fileId), data);
  }

  async read(bucketId: string, fileId: string): Promise<Buffer | undefined> {
    return this.files.get(this.key(bucketId, fileId));
  }

  async remove(bucketId: string, fileId: string): Promise<void> {
    this.files.delete(this.key(bucketId, fileId));
  }

  async writeChunk(bucketId: string, fileId: string, index: number, data: Buffer): Promise<void> {
    const key = this.key(bucketId, fileId);
    const map = this.chunks.get(key) ?? new Map<number, Buffer>();
    map.set(index, data);
    this.chunks.set(key, map);
  }

  async joinChunks(bucketId: string, fileId: string, count: number): Promise<Buffer> {
    const map = this.chunks.get(this.key(bucketId, fileId));
    const parts: Buffer[] = [];
    for (let i = 1; i <= count; i++) {
      const part = map?.get(i);
      if (!part) throw new Error(`chunk ${i} of ${fileId} is missing`);
      parts.push(part);
    }
    return Buffer.concat(parts);
  }

  async removeChunks(bucketId: string, fileId: string): Promise<void> {
    this.chunks.delete(this.key(bucketId, fileId));
  }

  sweep(): number {
    // Memory starts empty with the process: nothing can be left over.
    return 0;
  }

  clear(): void {
    this.files.clear();
    this.chunks.clear();
  }
}
