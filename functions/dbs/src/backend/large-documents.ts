import { Query, type Databases, type Models } from 'node-appwrite';

import { DATABASE_ID } from '../contract';
import type { ServiceError } from './service-errors';

/**
 * Reads and writes of documents that carry a whole pattern (megabytes of JSON text). The SDK
 * parses every answer with a JSON parser that keeps big integers, many times slower than
 * `JSON.parse` on such text, and a create answers with the document it stored, pattern and all.
 * These two calls use the SDK's client for the address and headers and handle the bodies
 * themselves: the read with `JSON.parse` (no integer of these collections comes near 2^53), the
 * write without reading the echo it does not need.
 */

function documentsUrl(db: Databases, collectionId: string, documentId?: string): URL {
  const path = `/databases/${DATABASE_ID}/collections/${collectionId}/documents`;
  return new URL(
    db.client.config.endpoint + path + (documentId ? `/${encodeURIComponent(documentId)}` : ''),
  );
}

// The SDK's services name the project on each call rather than in the client's own headers.
const projectHeader = (db: Databases) => ({ 'X-Appwrite-Project': db.client.config.project });

/** The service's refusal in the shape the SDK throws, so callers tell them apart as before. */
async function refusal(response: Response): Promise<ServiceError & Error> {
  let body: { message?: string; type?: string } = {};
  try {
    body = (await response.json()) as typeof body;
  } catch {
    // not JSON: the status alone tells
  }
  return Object.assign(new Error(body.message ?? `HTTP ${response.status}`), {
    code: response.status,
    type: body.type ?? 'general_unknown',
  });
}

/** A document with only the `select`ed fields, parsed with `JSON.parse`. */
export async function getLargeDocument(
  db: Databases,
  collectionId: string,
  documentId: string,
  select: string[],
): Promise<Models.DefaultDocument> {
  const url = documentsUrl(db, collectionId, documentId);
  const { uri, options } = db.client.prepareRequest('get', url, projectHeader(db), {
    queries: [Query.select(select)],
  });
  const response = await fetch(uri, options as RequestInit);
  if (!response.ok) throw await refusal(response);
  return JSON.parse(await response.text()) as Models.DefaultDocument;
}

/** Creates a document and gives only its `$id`; the stored copy in the answer is not read. */
export async function createLargeDocument(
  db: Databases,
  collectionId: string,
  documentId: string,
  data: Record<string, unknown>,
  permissions: string[],
): Promise<string> {
  const url = documentsUrl(db, collectionId);
  const { uri, options } = db.client.prepareRequest('post', url, {
    ...projectHeader(db),
    'content-type': 'application/json',
  });
  const response = await fetch(uri, {
    ...(options as RequestInit),
    body: JSON.stringify({ documentId, data, permissions }),
  });
  if (!response.ok) throw await refusal(response);
  // Let the connection go back to the pool without decoding the echo.
  await response.body?.cancel();
  return documentId;
}
