import { createHash } from 'node:crypto';
import type { Caller } from '../auth/caller.ts';
import {
  assertGrantable,
  formatPermissions,
  holds,
  missingPermission,
  parsePermissions,
  rolesFor,
  type Action,
  type Permission,
} from '../auth/permissions.ts';
import type { Bucket, Schema } from '../db/schema.ts';
import { statementCache, type Sqlite } from '../db/sqlite.ts';
import { AppwriteError } from '../errors.ts';
import { formatDate, now } from '../time.ts';
import type { Blobs } from './blobs.ts';
import { assertPictureSize, inspectContent } from './image-type.ts';

/** The SDKs cut uploads into chunks of 5 MiB; a chunk's index is its start divided by this. */
export const CHUNK_SIZE = 5 * 1024 * 1024;
/** Unfinished uploads kept at once: each holds up to a bucket's largest file in chunks. */
export const MAX_PENDING_UPLOADS = 32;
/** An unfinished upload that gets no chunk for this long is dropped. */
export const PENDING_LIFETIME_MS = 3600_000;

interface FileRow {
  bucket_id: string;
  id: string;
  name: string;
  permissions: string;
  signature: string;
  mime_type: string;
  size_original: number;
  chunks_total: number;
  chunks_uploaded: number;
  created_at: string;
  updated_at: string;
}

export interface StoredFile {
  row: FileRow;
  bucket: Bucket;
}

/** What one upload request carries, already read from its multipart body and headers. */
export interface UploadPart {
  fileId: string;
  name: string;
  data: Buffer;
  permissions: unknown;
  /** From `Content-Range`; absent for a file sent whole. */
  range?: { start: number; end: number; size: number };
}

export function createStorageTables(db: Sqlite): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS storage_files (
      bucket_id TEXT NOT NULL,
      id TEXT NOT NULL,
      name TEXT NOT NULL,
      permissions TEXT NOT NULL,
      signature TEXT NOT NULL DEFAULT '',
      mime_type TEXT NOT NULL,
      size_original INTEGER NOT NULL,
      chunks_total INTEGER NOT NULL,
      chunks_uploaded INTEGER NOT NULL,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      PRIMARY KEY (bucket_id, id)
    );
    CREATE TABLE IF NOT EXISTS storage_chunks (
      bucket_id TEXT NOT NULL,
      file_id TEXT NOT NULL,
      chunk INTEGER NOT NULL,
      PRIMARY KEY (bucket_id, file_id, chunk)
    );
  `);
}

/** The File model of Appwrite 1.9. */
export function fileModel(row: FileRow): Record<string, unknown> {
  return {
    $id: row.id,
    bucketId: row.bucket_id,
    $createdAt: row.created_at,
    $updatedAt: row.updated_at,
    $permissions: JSON.parse(row.permissions) as string[],
    name: row.name,
    signature: row.signature,
    mimeType: row.mime_type,
    sizeOriginal: row.size_original,
    sizeActual: row.chunks_uploaded === row.chunks_total ? row.size_original : 0,
    chunksTotal: row.chunks_total,
    chunksUploaded: row.chunks_uploaded,
    encryption: false,
    compression: 'none',
  };
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * Buckets and their files with Appwrite's rules: the bucket's create right to upload, the bucket's
 * or (with file security) the file's own rights to read and delete, extensions and size checked
 * against the bucket. Metadata lives in SQLite; contents in `Blobs`, written before the row that
 * points to them.
 */
export class FileStore {
  private readonly sql: ReturnType<typeof statementCache>;

  constructor(
    private readonly db: Sqlite,
    private readonly schema: Schema,
    private readonly blobs: Blobs,
    private readonly maxPending = MAX_PENDING_UPLOADS,
  ) {
    this.sql = statementCache(db);
  }

  bucket(caller: Caller, bucketId: string): Bucket {
    const bucket = this.schema.buckets.get(bucketId);
    if (!bucket || (!bucket.enabled && caller.kind !== 'key')) {
      throw new AppwriteError('storage_bucket_not_found');
    }
    return bucket;
  }

  private row(bucketId: string, fileId: string): FileRow | undefined {
    return this.sql('SELECT * FROM storage_files WHERE bucket_id = ? AND id = ?').get(
      bucketId,
      fileId,
    ) as FileRow | undefined;
  }

  private bucketAllows(caller: Caller, bucket: Bucket, action: Action): boolean {
    return caller.kind === 'key' || holds(caller, rolesFor(bucket.permissions, action));
  }

  private fileAllows(caller: Caller, bucket: Bucket, row: FileRow, action: Action): boolean {
    if (this.bucketAllows(caller, bucket, action)) return true;
    return bucket.fileSecurity && holds(caller, rolesFor(JSON.parse(row.permissions), action));
  }

  /** A file the caller may read; one it may not read is reported as missing, as Appwrite does. */
  get(caller: Caller, bucketId: string, fileId: string, complete = false): StoredFile {
    const bucket = this.bucket(caller, bucketId);
    if (!bucket.fileSecurity && !this.bucketAllows(caller, bucket, 'read')) {
      throw missingPermission(caller, 'read', rolesFor(bucket.permissions, 'read'));
    }
    const row = this.row(bucket.$id, fileId);
    if (!row || !this.fileAllows(caller, bucket, row, 'read')) {
      throw new AppwriteError('storage_file_not_found');
    }
    if (complete && row.chunks_uploaded < row.chunks_total) {
      throw new AppwriteError('storage_file_not_found');
    }
    return { row, bucket };
  }

  async content(file: StoredFile): Promise<Buffer> {
    const data = await this.blobs.read(file.bucket.$id, file.row.id);
    if (!data) throw new AppwriteError('storage_file_not_found');
    return data;
  }

  async delete(caller: Caller, bucketId: string, fileId: string): Promise<void> {
    const { row, bucket } = this.get(caller, bucketId, fileId);
    if (!this.fileAllows(caller, bucket, row, 'delete')) {
      throw missingPermission(caller, 'delete', rolesFor(bucket.permissions, 'delete'));
    }
    this.forget(bucket.$id, row.id);
    await this.blobs.remove(bucket.$id, row.id);
    await this.blobs.removeChunks(bucket.$id, row.id);
  }

  private permissionsFor(caller: Caller, value: unknown): Permission[] {
    if (value === undefined || value === null) {
      if (caller.kind !== 'user') return [];
      const role = `user:${caller.userId}`;
      return (['read', 'update', 'delete'] as const).map((action) => ({ action, role }));
    }
    const perms = parsePermissions(value);
    assertGrantable(caller, perms);
    return perms;
  }

  /** Checks what every upload request must satisfy, before anything is written. */
  private checkUpload(caller: Caller, bucket: Bucket, part: UploadPart): Permission[] {
    const createRoles = rolesFor(bucket.permissions, 'create');
    if (caller.kind !== 'key' && !holds(caller, createRoles)) {
      throw missingPermission(caller, 'create', createRoles);
    }
    const perms = this.permissionsFor(caller, part.permissions);
    const allowed = bucket.allowedFileExtensions;
    if (allowed.length > 0 && !allowed.includes(extensionOf(part.name))) {
      throw new AppwriteError('storage_file_type_unsupported');
    }
    const size = part.range?.size ?? part.data.length;
    if (size > bucket.maximumFileSize) throw new AppwriteError('storage_invalid_file_size');
    if (size === 0) throw new AppwriteError('storage_file_empty');
    return perms;
  }

  /**
   * Stores a file sent whole, or one chunk of a larger one. Chunks may arrive in any order and in
   * parallel; the request that brings the last missing chunk joins them into the file. Answers
   * the file's row as it stands after this request.
   */
  async upload(caller: Caller, bucketId: string, part: UploadPart): Promise<FileRow> {
    const bucket = this.bucket(caller, bucketId);
    const perms = this.checkUpload(caller, bucket, part);
    const { range } = part;
    if (!range || range.size <= CHUNK_SIZE) {
      if (range && (range.start !== 0 || range.end !== range.size - 1)) {
        throw new AppwriteError('storage_invalid_content_range');
      }
      return this.storeWhole(bucket, part, perms);
    }
    const index = range.start / CHUNK_SIZE + 1;
    const expectedEnd = Math.min(range.start + CHUNK_SIZE, range.size) - 1;
    if (
      !Number.isInteger(index) ||
      range.end !== expectedEnd ||
      part.data.length !== range.end - range.start + 1
    ) {
      throw new AppwriteError('storage_invalid_content_range');
    }
    const total = Math.ceil(range.size / CHUNK_SIZE);
    let row = this.row(bucket.$id, part.fileId);
    if (row) {
      if (row.chunks_uploaded >= row.chunks_total) {
        throw new AppwriteError('storage_file_already_exists');
      }
      // Only someone who may change the pending file adds to it.
      if (!this.fileAllows(caller, bucket, row, 'update')) {
        throw missingPermission(caller, 'update', rolesFor(bucket.permissions, 'update'));
      }
      if (row.size_original !== range.size)
        throw new AppwriteError('storage_invalid_content_range');
    } else {
      this.expirePending();
      const { n: pending } = this.sql(
        'SELECT COUNT(*) AS n FROM storage_files WHERE chunks_uploaded < chunks_total',
      ).get() as { n: number };
      if (pending >= this.maxPending) {
        throw new AppwriteError(
          'general_rate_limit_exceeded',
          `${pending} uploads are unfinished; finish them, or wait an hour for them to expire.`,
        );
      }
      const at = now();
      this.sql(
        `INSERT OR IGNORE INTO storage_files
           (bucket_id, id, name, permissions, mime_type, size_original, chunks_total, chunks_uploaded, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
      ).run(
        bucket.$id,
        part.fileId,
        part.name,
        JSON.stringify(formatPermissions(perms)),
        'application/octet-stream',
        range.size,
        total,
        at,
        at,
      );
      row = this.row(bucket.$id, part.fileId)!;
    }
    await this.blobs.writeChunk(bucket.$id, part.fileId, index, part.data);
    // From here to the count nothing awaits, so exactly one request sees the count reach the total.
    const added =
      this.sql(
        'INSERT OR IGNORE INTO storage_chunks (bucket_id, file_id, chunk) VALUES (?, ?, ?)',
      ).run(bucket.$id, part.fileId, index).changes === 1;
    const { n } = this.sql(
      'SELECT COUNT(*) AS n FROM storage_chunks WHERE bucket_id = ? AND file_id = ?',
    ).get(bucket.$id, part.fileId) as { n: number };
    if (added && n === total) return this.finishChunks(bucket, part.fileId, total);
    // The count shown stays below the total until the joined file is in place.
    const shown = Math.min(n, total - 1);
    this.sql(
      'UPDATE storage_files SET chunks_uploaded = MAX(chunks_uploaded, ?), updated_at = ? WHERE bucket_id = ? AND id = ?',
    ).run(shown, now(), bucket.$id, part.fileId);
    return this.row(bucket.$id, part.fileId)!;
  }

  private async storeWhole(
    bucket: Bucket,
    part: UploadPart,
    perms: Permission[],
  ): Promise<FileRow> {
    if (this.row(bucket.$id, part.fileId)) throw new AppwriteError('storage_file_already_exists');
    const content = await inspectContent(part.data);
    assertPictureSize(content);
    const mime = content.mimeType;
    await this.blobs.write(bucket.$id, part.fileId, part.data);
    const at = now();
    const result = this.sql(
      `INSERT OR IGNORE INTO storage_files
         (bucket_id, id, name, permissions, signature, mime_type, size_original, chunks_total, chunks_uploaded, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 1, 1, ?, ?)`,
    ).run(
      bucket.$id,
      part.fileId,
      part.name,
      JSON.stringify(formatPermissions(perms)),
      createHash('md5').update(part.data).digest('hex'),
      mime,
      part.data.length,
      at,
      at,
    );
    // Two uploads of one id at once: the content written belongs to whichever row won.
    if (result.changes === 0) throw new AppwriteError('storage_file_already_exists');
    return this.row(bucket.$id, part.fileId)!;
  }

  private async finishChunks(bucket: Bucket, fileId: string, total: number): Promise<FileRow> {
    const data = await this.blobs.joinChunks(bucket.$id, fileId, total);
    const content = await inspectContent(data);
    try {
      assertPictureSize(content);
    } catch (err) {
      // Refused once whole: the pending file and its chunks go.
      this.forget(bucket.$id, fileId);
      await this.blobs.removeChunks(bucket.$id, fileId);
      throw err;
    }
    const mime = content.mimeType;
    await this.blobs.write(bucket.$id, fileId, data);
    this.db.transaction(() => {
      this.sql(
        `UPDATE storage_files SET signature = ?, mime_type = ?, chunks_uploaded = chunks_total, updated_at = ?
           WHERE bucket_id = ? AND id = ?`,
      ).run(createHash('md5').update(data).digest('hex'), mime, now(), bucket.$id, fileId);
      this.sql('DELETE FROM storage_chunks WHERE bucket_id = ? AND file_id = ?').run(
        bucket.$id,
        fileId,
      );
    })();
    await this.blobs.removeChunks(bucket.$id, fileId);
    return this.row(bucket.$id, fileId)!;
  }

  /** Removes a file's rows (its description and its chunk records). */
  private forget(bucketId: string, fileId: string): void {
    this.db.transaction(() => {
      this.sql('DELETE FROM storage_files WHERE bucket_id = ? AND id = ?').run(bucketId, fileId);
      this.sql('DELETE FROM storage_chunks WHERE bucket_id = ? AND file_id = ?').run(
        bucketId,
        fileId,
      );
    })();
  }

  /** Drops unfinished uploads that got no chunk for `PENDING_LIFETIME_MS`, with their chunks. */
  expirePending(at = Date.now()): void {
    const stale = this.sql(
      'SELECT bucket_id, id FROM storage_files WHERE chunks_uploaded < chunks_total AND updated_at < ?',
    ).all(formatDate(new Date(at - PENDING_LIFETIME_MS))) as { bucket_id: string; id: string }[];
    for (const file of stale) {
      this.forget(file.bucket_id, file.id);
      // The chunks go in the background; a new upload of the id writes new ones.
      void this.blobs.removeChunks(file.bucket_id, file.id).catch(() => {});
    }
  }

  /**
   * Removes stored contents no row describes: what a kill between writing a file and
   * committing its row leaves, and chunks of uploads that no longer exist.
   */
  sweepOrphans(): number {
    return this.blobs.sweep(
      (bucketId, fileId) => this.row(bucketId, fileId) !== undefined,
      (bucketId, fileId) => {
        const row = this.row(bucketId, fileId);
        return row !== undefined && row.chunks_uploaded < row.chunks_total;
      },
    );
  }

  clear(): void {
    this.db.exec('DELETE FROM storage_chunks; DELETE FROM storage_files');
    this.blobs.clear();
  }
}
