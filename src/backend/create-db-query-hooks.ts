import { useMutation, useQuery, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';

import { dbs, ID, Query } from './client';
import { getQueryClient } from './query-client';
import { docKey, listKey, listPrefix } from './query-keys';
import type { Document, DocumentData, ListResult } from './service';
import { databaseId } from './settings';

/** How a collection's stored documents become the app's records, and the data to write back. */
export interface Transformers<Dto, Rec, Data> {
  fromDto: (doc: Dto) => Rec;
  toDto: (data: Data) => DocumentData;
}

export function identityTransformers<Dto extends Document>(): Transformers<Dto, Dto, DocumentData> {
  return { fromDto: (doc) => doc, toDto: (data) => data };
}

export interface CollectionOptions {
  /**
   * Fields to select on every list and get that does not select its own: the service loads a
   * related document only when a query names its fields (e.g. `'creatorId.name'`).
   */
  select?: string[];
}

type PassedQueryOptions<T, R> = Omit<
  UseQueryOptions<T, Error, R, QueryKey>,
  'queryKey' | 'queryFn' | 'select'
>;

export type ListOptions<Dto, Rec> = PassedQueryOptions<ListResult<Dto>, ListResult<Rec>> & {
  /** Leave the single-record entries alone, e.g. for a list that selects `$id` only. */
  skipResultDocumentCache?: boolean;
};

export type DocOptions<Dto, Rec> = PassedQueryOptions<Dto, Rec>;

export interface UpsertVariables<Data> {
  /** Updates this document; without it a new one is created. */
  documentId?: string;
  data: Data;
  /** None keeps the stored ones on update and gives the service's default on create. */
  permissions?: string[];
}

export interface DeleteVariables {
  documentId: string;
}

const hasSelect = (query: readonly string[]) =>
  query.some((clause) => (JSON.parse(clause) as { method?: string }).method === 'select');

/**
 * The operation set of one collection on the app's one cache: lists, single records and counts
 * under fixed keys, writes that invalidate the collection's lists and keep the single-record
 * entries current. Entries hold the service's form; `fromDto` converts on reading.
 */
export function createDbQueryHooks<Dto extends Document, Rec, Data = DocumentData>(
  collectionId: string,
  { fromDto, toDto }: Transformers<Dto, Rec, Data>,
  { select }: CollectionOptions = {},
) {
  const requestQuery = (query: readonly string[]): string[] =>
    select && !hasSelect(query) ? [...query, Query.select(select)] : [...query];

  // Stable functions, so the cache converts an entry again only when its data changes.
  const convertList = (result: ListResult<Dto>): ListResult<Rec> => ({
    ...result,
    documents: result.documents.map(fromDto),
  });
  const convertDoc = (doc: Dto): Rec => fromDto(doc);

  function invalidateQueries(...parts: unknown[]): Promise<void> {
    return getQueryClient().invalidateQueries({
      queryKey: [...listPrefix(collectionId), ...parts],
    });
  }

  function useList(
    query: readonly string[] = [],
    { skipResultDocumentCache = false, ...options }: ListOptions<Dto, Rec> = {},
  ) {
    const client = getQueryClient();
    return useQuery(
      {
        ...options,
        queryKey: listKey(collectionId, query),
        queryFn: async () => {
          const result = await dbs.listDocuments<Dto>(
            databaseId,
            collectionId,
            requestQuery(query),
          );
          if (!skipResultDocumentCache) {
            for (const doc of result.documents) {
              client.setQueryData(docKey(collectionId, doc.$id), doc);
            }
          }
          return result;
        },
        select: convertList,
      },
      client,
    );
  }

  function useDoc(documentId: string | undefined, options: DocOptions<Dto, Rec> = {}) {
    return useQuery(
      {
        ...options,
        queryKey: docKey(collectionId, documentId),
        queryFn: () =>
          dbs.getDocument<Dto>(databaseId, collectionId, documentId as string, requestQuery([])),
        select: convertDoc,
        enabled: documentId ? (options.enabled ?? true) : false,
      },
      getQueryClient(),
    );
  }

  function useCount(query: readonly string[] = [], options: ListOptions<Dto, Rec> = {}) {
    return useList([...query, Query.limit(1)], options).data?.total;
  }

  function useUpsert() {
    const client = getQueryClient();
    return useMutation(
      {
        mutationFn: ({ documentId, data, permissions }: UpsertVariables<Data>) =>
          documentId
            ? dbs.updateDocument<Dto>(
                databaseId,
                collectionId,
                documentId,
                toDto(data),
                permissions,
              )
            : dbs.createDocument<Dto>(
                databaseId,
                collectionId,
                ID.unique(),
                toDto(data),
                permissions,
              ),
        onSuccess: async (doc) => {
          const invalidated = invalidateQueries();
          client.setQueryData(docKey(doc.$collectionId || collectionId, doc.$id), doc);
          await invalidated;
        },
      },
      client,
    );
  }

  function useDelete() {
    const client = getQueryClient();
    return useMutation(
      {
        mutationFn: ({ documentId }: DeleteVariables) =>
          dbs.deleteDocument(databaseId, collectionId, documentId),
        onSuccess: async (_answer, { documentId }) => {
          const invalidated = invalidateQueries();
          await client.resetQueries({ queryKey: docKey(collectionId, documentId), exact: true });
          await invalidated;
        },
      },
      client,
    );
  }

  return { useList, useDoc, useUpsert, useDelete, useCount, invalidateQueries };
}
