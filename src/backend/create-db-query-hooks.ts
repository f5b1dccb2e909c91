import {
  useInfiniteQuery,
  useMutation,
  useQuery,
  type InfiniteData,
  type QueryKey,
  type UseQueryOptions,
} from '@tanstack/react-query';

import { dbs, ID, Query } from './client';
import { getQueryClient } from './query-client';
import { docKey, listKey, listPrefix, pagesKey } from './query-keys';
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

/** The service answers a list without a limit with this many documents. */
export const PAGE_SIZE = 25;

export interface InfiniteListOptions {
  enabled?: boolean;
}

/** Pages as a screen reads them: each page's documents converted, then all of them in order. */
export type Pages<Rec> = InfiniteData<ListResult<Rec>, string | null> & { documents: Rec[] };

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
  const convertPages = (data: InfiniteData<ListResult<Dto>, string | null>): Pages<Rec> => {
    const pages = data.pages.map(convertList);
    return { ...data, pages, documents: pages.flatMap((page) => page.documents) };
  };

  /**
   * Lists documents with the collection's selection added; every listed record is also written
   * under its own single-record key unless `skipResultDocumentCache` is set.
   */
  async function fetchList(
    query: readonly string[],
    { skipResultDocumentCache = false } = {},
  ): Promise<ListResult<Dto>> {
    const result = await dbs.listDocuments<Dto>(databaseId, collectionId, requestQuery(query));
    if (!skipResultDocumentCache) {
      const client = getQueryClient();
      for (const doc of result.documents) client.setQueryData(docKey(collectionId, doc.$id), doc);
    }
    return result;
  }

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
        queryFn: () => fetchList(query, { skipResultDocumentCache }),
        select: convertList,
      },
      client,
    );
  }

  /**
   * The list page by page, `PAGE_SIZE` documents each, the next page after the last document of
   * the one before; `fetchNextPage` loads it. Cached under the list's key, so invalidating the
   * collection's lists fetches every loaded page again.
   */
  function useInfiniteList(query: readonly string[] = [], { enabled }: InfiniteListOptions = {}) {
    return useInfiniteQuery(
      {
        queryKey: pagesKey(collectionId, query),
        queryFn: ({ pageParam }) =>
          fetchList([
            ...query,
            Query.limit(PAGE_SIZE),
            ...(pageParam ? [Query.cursorAfter(pageParam)] : []),
          ]),
        initialPageParam: null as string | null,
        getNextPageParam: (last) =>
          last.documents.length < PAGE_SIZE ? undefined : last.documents[PAGE_SIZE - 1].$id,
        select: convertPages,
        enabled,
      },
      getQueryClient(),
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

  return {
    fetchList,
    useList,
    useInfiniteList,
    useDoc,
    useUpsert,
    useDelete,
    useCount,
    invalidateQueries,
  };
}
