/*
 * Serves the files of a storage bucket: upload, lookup, delete, view, download and picture
 * preview. Each handler checks a scope and then passes the caller and the ids to one shared
 * `FileStore`, whose contents sit in memory or on disk depending on `dataDir`. Previews are kept
 * under keys that begin with bucket and file id, which lets a delete drop them by prefix. The
 * tables must exist before the store is built, and leftovers are cleared before the routes are
 * registered.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { join } from 'node:path';
import type { ServerContext } from '../context.ts';
import { ID_PATTERN } from '../db/schema.ts';
import { AppwriteError, invalidParam } from '../errors.ts';
import { resolveId } from '../ids.ts';
import { params, requireScope, scalar } from '../http/request.ts';
import { DiskBlobs, MemoryBlobs } from '../storage/blobs.ts';
import {
  createStorageTables,
  fileModel,
  FileStore,
  type StoredFile,
  type UploadPart,
} from '../storage/file-store.ts';
import { assertPictureSize, inspectContent } from '../storage/image-type.ts';
import {
  PREVIEW_GRAVITIES,
  PREVIEW_OUTPUTS,
  Previews,
  type PreviewGravity,
  type PreviewOutput,
} from '../storage/preview.ts';

type FileParams = { bucketId: string; fileId: string };

const BASE = '/v1/storage/buckets/:bucketId/files';
const CONTENT_RANGE = /^bytes (\d+)-(\d+)\/(\d+)$/;

/**
 * Node may give a repeated header as an array; the last value counts then.
 */
function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[value.length - 1] : value;
}

/**
 * Without the header there is no range and the upload is passed on as a whole. Both ends are
 * inclusive: `bytes 0-4/10` means the first five of ten bytes.
 */
function parseRange(value: string | undefined): UploadPart['range'] {
  if (value === undefined) return undefined;
  const m = CONTENT_RANGE.exec(value.trim());
  if (!m) throw new AppwriteError('storage_invalid_content_range');
  const [start, end, size] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // The last valid position is `size - 1`, so `bytes 5-10/10` is refused while `bytes 5-9/10`
  // passes. This also rules out a size of 0.
  if (start > end || end >= size) throw new AppwriteError('storage_invalid_content_range');
  return { start, end, size };
}

/** Reads the upload's fields and its one file part; multipart errors become Appwrite's. */
async function readUpload(
  request: FastifyRequest,
): Promise<{ fields: Map<string, string[]>; file?: { name: string; data: Buffer } }> {
  const fields = new Map<string, string[]>();
  let file: { name: string; data: Buffer } | undefined;
  // A body of another type yields no fields and no file, which the upload route then turns into an
  // error.
  if (!request.isMultipart()) return { fields };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // A part's stream has to be read to its end before the parser can move on, so the data is
        // buffered here, even for a file that is then not kept.
        const data = await part.toBuffer();
        if (!file) file = { name: part.filename, data };
      } else {
        // `permissions[]`, `permissions[0]` and `permissions` all collect in one list, in the
        // order they arrive.
        const name = part.fieldname.replace(/\[\d*\]$/, '');
        const list = fields.get(name) ?? [];
        list.push(String(part.value));
        fields.set(name, list);
      }
    }
  } catch (err) {
    if (err instanceof AppwriteError) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new AppwriteError('storage_invalid_file_size');
    // Anything else the parser meets (no boundary, a body cut short, a broken part) is the
    // body's fault, not the server's.
    throw new AppwriteError(
      'general_argument_invalid',
      `Invalid multipart body: ${(err as Error).message}`,
    );
  }
  return { fields, file };
}

/**
 * A missing or empty value gives the fallback, which isn't checked against the range. `Number`
 * does the parsing, so `1e2` counts as 100, while `12.5` and `abc` are refused.
 */
function intParam(
  query: Record<string, unknown>,
  name: string,
  min: number,
  max: number,
  fallback: number,
): number {
  const raw = scalar(query[name]);
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw invalidParam(
      name,
      `Value must be a valid range between ${min.toLocaleString('en-US')} and ${max.toLocaleString('en-US')}`,
    );
  }
  return n;
}

/**
 * The fallback may be the empty string, which lets a caller tell "not given" apart from the
 * allowed values. Matching is case-sensitive.
 */
function oneOf<T extends string>(
  query: Record<string, unknown>,
  name: string,
  allowed: readonly T[],
  fallback: T | '',
): T | '' {
  const raw = scalar(query[name]);
  if (raw === undefined || raw === '') return fallback;
  if (typeof raw !== 'string' || !(allowed as readonly string[]).includes(raw)) {
    throw invalidParam(name, `Value must be one of (${allowed.join(', ')})`);
  }
  return raw as T;
}

/** A file name fit for a header: quotes, backslashes and control characters replaced. */
function dispositionName(name: string): string {
  // Everything beyond ASCII goes too, one underscore per UTF-16 unit: `a"é.png` becomes `a__.png`,
  // and an emoji becomes two underscores.
  return name.replace(/["\\\u0000-\u001f\u007f-\uffff]/g, '_');
}

/**
 * Shared by view and download, which differ only in the disposition. `nosniff` holds the browser
 * to the stored type, and the cache time is 45 days, private to the user's browser.
 */
function sendContent(reply: FastifyReply, file: StoredFile, data: Buffer, disposition: string) {
  return reply
    .header('content-type', file.row.mime_type)
    .header('content-disposition', `${disposition}; filename="${dispositionName(file.row.name)}"`)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'private, max-age=3888000')
    .send(data);
}

export function storageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  createStorageTables(ctx.db);
  const blobs =
    ctx.dataDir === null ? new MemoryBlobs() : new DiskBlobs(join(ctx.dataDir, 'files'));
  const files = new FileStore(ctx.db, ctx.schema, blobs);
  // What a kill left behind: contents without a row, and uploads nobody finished.
  files.sweepOrphans();
  files.expirePending();
  const previews = new Previews();
  // Both are cleared together, so no preview outlives the files it was made from.
  ctx.resetHooks.push(() => {
    files.clear();
    previews.clear();
  });

  // Multipart parsing is scoped to these routes; the rest of the server keeps its JSON body rules.
  app.register(async (scope) => {
    // 201 parts leave room for the 200 fields and the single file.
    await scope.register(multipart, {
      limits: { fileSize: ctx.settings.bodyLimit, files: 1, fields: 200, parts: 201 },
    });

    scope.post<{ Params: { bucketId: string } }>(BASE, async (request, reply) => {
      requireScope(request, 'files.write');
      // The result is dropped: the call stands here so that a refusal for this bucket comes before
      // the body is read into memory.
      files.bucket(request.caller, request.params.bucketId);
      const { fields, file } = await readUpload(request);
      const appwriteId = header(request, 'x-appwrite-id');
      let fileId: string;
      // The header takes precedence over the `fileId` field and has to name a concrete id.
      // `unique()` asks for a new one, so it is refused here.
      if (appwriteId !== undefined) {
        if (appwriteId === 'unique()' || !ID_PATTERN.test(appwriteId)) {
          throw new AppwriteError('storage_invalid_appwrite_id');
        }
        fileId = appwriteId;
      } else {
        // When the field is sent more than once, the last value wins.
        fileId = resolveId('fileId', fields.get('fileId')?.at(-1));
      }
      if (!file) throw new AppwriteError('storage_file_empty');
      // `permissions` stays undefined when the form has no such field, which is distinct from a
      // list. A malformed range throws while this argument is built, before the store is called.
      const row = await files.upload(request.caller, request.params.bucketId, {
        fileId,
        name: file.name,
        data: file.data,
        permissions: fields.get('permissions'),
        range: parseRange(header(request, 'content-range')),
      });
      return reply.code(201).send(fileModel(row));
    });

    scope.get<{ Params: FileParams }>(`${BASE}/:fileId`, async (request) => {
      requireScope(request, 'files.read');
      const { bucketId, fileId } = request.params;
      return fileModel(files.get(request.caller, bucketId, fileId).row);
    });

    scope.delete<{ Params: FileParams }>(`${BASE}/:fileId`, async (request, reply) => {
      requireScope(request, 'files.write');
      const { bucketId, fileId } = request.params;
      await files.delete(request.caller, bucketId, fileId);
      // The trailing slash matters: without it, forgetting file `a1` would also hit the keys of
      // `a10`. If the delete throws, the previews stay.
      previews.forget(`${bucketId}/${fileId}/`);
      return reply.code(204).send();
    });

    // Registers two routes with the same handler; the pair decides whether the browser shows the
    // file or saves it.
    for (const [path, disposition] of [
      ['view', 'inline'],
      ['download', 'attachment'],
    ] as const) {
      scope.get<{ Params: FileParams }>(`${BASE}/:fileId/${path}`, async (request, reply) => {
        requireScope(request, 'files.read');
        const { bucketId, fileId } = request.params;
        const file = files.get(request.caller, bucketId, fileId, true);
        return sendContent(reply, file, await files.content(file), disposition);
      });
    }

    scope.get<{ Params: FileParams }>(`${BASE}/:fileId/preview`, async (request, reply) => {
      requireScope(request, 'files.read');
      const { bucketId, fileId } = request.params;
      const query = params(request);
      // Defaults are filled in here, so a request without `width` and one with `width=0` share a
      // cache key. The literal also fixes the property order that `JSON.stringify` follows in the
      // key.
      const options = {
        width: intParam(query, 'width', 0, 4000, 0),
        height: intParam(query, 'height', 0, 4000, 0),
        gravity: oneOf<PreviewGravity>(
          query,
          'gravity',
          PREVIEW_GRAVITIES,
          'center',
        ) as PreviewGravity,
        quality: intParam(query, 'quality', -1, 100, -1),
        output: oneOf<PreviewOutput>(query, 'output', PREVIEW_OUTPUTS, ''),
        rotation: intParam(query, 'rotation', -360, 360, 0),
      };
      // Looked up for this caller before the preview cache is asked, so a cached picture doesn't
      // bypass the lookup.
      const file = files.get(request.caller, bucketId, fileId, true);
      // With the signature in the key, changed content under the same id gets a new entry.
      const key = `${bucketId}/${fileId}/${file.row.signature}/${JSON.stringify(options)}`;
      // Files stored before pictures were checked at upload are checked here.
      const check = async (source: Buffer) => assertPictureSize(await inspectContent(source));
      // The content is passed as a function, which leaves the decision to read it to `Previews`.
      const preview = await previews.get(key, () => files.content(file), options, check);
      return reply
        .header('content-type', preview.mimeType)
        .header('cache-control', 'private, max-age=2592000')
        .header('x-content-type-options', 'nosniff')
        .send(preview.data);
    });
  });
}
