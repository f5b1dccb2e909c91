import { databaseId } from './settings';

// Keys are built in one place. A list's key is the caller's query; the related fields that a
// collection adds to every request are fixed per collection and so stay out of it. Invalidation
// matches by prefix: `listPrefix` covers every list of a collection.

/** Prefix of every list and record of one collection: a domain's key root. */
export const collectionKey = (collectionId: string) =>
  ['appwrite', 'databases', databaseId, collectionId] as const;

export const listPrefix = (collectionId: string) =>
  [...collectionKey(collectionId), 'queries'] as const;

export const listKey = (collectionId: string, query: readonly string[]) =>
  [...listPrefix(collectionId), query] as const;

/** A list read page by page: the list's key and a last part, so the two are cached apart. */
export const pagesKey = (collectionId: string, query: readonly string[]) =>
  [...listKey(collectionId, query), 'pages'] as const;

export const docKey = (collectionId: string, documentId: string | undefined) =>
  [...collectionKey(collectionId), 'documents', documentId] as const;
