/*
 * Maps the document endpoints onto the document store in `ctx.documents`. Each handler checks a
 * read or write scope first, then hands the store the caller along with the path's ids, so
 * decisions about a particular document are left to the store. Deleting does more: it also tells
 * subscribed functions, which takes a read before the removal and an event after it.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { queryTexts } from '../db/queries.ts';
import { documentEvents, EVENT_READER } from '../functions/events.ts';
import { params, requireScope, scalar } from '../http/request.ts';

type DocParams = { databaseId: string; collectionId: string; documentId: string };
type ColParams = Omit<DocParams, 'documentId'>;

const BASE = '/v1/databases/:databaseId/collections/:collectionId/documents';

export function databaseRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const docs = ctx.documents;

  app.get<{ Params: ColParams }>(BASE, async (request) => {
    requireScope(request, 'documents.read');
    const query = params(request);
    const { databaseId, collectionId } = request.params;
    const total = scalar(query.total);
    // Counting is on unless refused: a missing `total` gives true, and so does `total=0`; only
    // `false`, as text or boolean, turns it off.
    return docs.list(
      request.caller,
      databaseId,
      collectionId,
      queryTexts(query.queries),
      total !== 'false' && total !== false,
    );
  });

  app.post<{ Params: ColParams }>(BASE, async (request, reply) => {
    requireScope(request, 'documents.write');
    const body = params(request);
    const { databaseId, collectionId } = request.params;
    const doc = docs.create(
      request.caller,
      databaseId,
      collectionId,
      body.documentId,
      body.data,
      body.permissions,
    );
    return reply.code(201).send(doc);
  });

  app.get<{ Params: DocParams }>(`${BASE}/:documentId`, async (request) => {
    requireScope(request, 'documents.read');
    const { databaseId, collectionId, documentId } = request.params;
    return docs.get(
      request.caller,
      databaseId,
      collectionId,
      documentId,
      queryTexts(params(request).queries),
    );
  });

  app.patch<{ Params: DocParams }>(`${BASE}/:documentId`, async (request) => {
    requireScope(request, 'documents.write');
    const body = params(request);
    const { databaseId, collectionId, documentId } = request.params;
    return docs.update(
      request.caller,
      databaseId,
      collectionId,
      documentId,
      body.data,
      body.permissions,
    );
  });

  app.delete<{ Params: DocParams }>(`${BASE}/:documentId`, async (request, reply) => {
    requireScope(request, 'documents.write');
    const { databaseId, collectionId, documentId } = request.params;
    // Functions that run on deletions get the document as it was.
    const events = documentEvents(ctx);
    const event = { databaseId, collectionId, documentId, action: 'delete' as const };
    // Asking `wants` first saves the read when no function subscribes. The read has to come before
    // the delete, as the document is gone afterwards.
    const before = events?.wants(event)
      ? docs.get(EVENT_READER, databaseId, collectionId, documentId, [])
      : null;
    // Runs as the real caller, unlike the read above. If it throws, no event goes out.
    docs.delete(request.caller, databaseId, collectionId, documentId);
    if (before) {
      const caller = request.caller;
      // `before` is set only when `events` exists, which is what the `!` relies on. Deletions by
      // anyone but a user carry an empty user id.
      events!.emit({
        ...event,
        userId: caller.kind === 'user' ? caller.userId : '',
        document: before,
      });
    }
    return reply.code(204).send();
  });
}
