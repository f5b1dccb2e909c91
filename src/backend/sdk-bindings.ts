import type {
  DatabasesService,
  Document,
  DocumentData,
  Execution,
  FunctionsService,
} from './service';

// Both SDKs take the same object arguments for documents and executions; these bindings turn them
// into the app's positional service shapes once, for `client.ts` and `client.web.ts` alike.

interface DocumentAddress {
  databaseId: string;
  collectionId: string;
  documentId: string;
}

/** The part of an SDK's `Databases` the app calls. */
export interface SdkDatabases {
  listDocuments(params: {
    databaseId: string;
    collectionId: string;
    queries?: string[];
  }): Promise<unknown>;
  getDocument(params: DocumentAddress & { queries?: string[] }): Promise<unknown>;
  createDocument(
    params: DocumentAddress & { data: DocumentData; permissions?: string[] },
  ): Promise<unknown>;
  updateDocument(
    params: DocumentAddress & { data: DocumentData; permissions?: string[] },
  ): Promise<unknown>;
  deleteDocument(params: DocumentAddress): Promise<unknown>;
}

/** The part of an SDK's `Functions` the app calls; `method` is the SDK's own POST value. */
export interface SdkFunctions<Method> {
  createExecution(params: {
    functionId: string;
    body: string;
    async: boolean;
    xpath: string;
    method: Method;
  }): Promise<unknown>;
}

// The stored shape is the caller's to name; the SDKs only know a free-form document.
export function bindDatabases(sdk: SdkDatabases): DatabasesService {
  return {
    listDocuments: <D extends Document>(
      databaseId: string,
      collectionId: string,
      queries?: string[],
    ) => sdk.listDocuments({ databaseId, collectionId, queries }) as Promise<ListOf<D>>,
    getDocument: <D extends Document>(
      databaseId: string,
      collectionId: string,
      documentId: string,
      queries?: string[],
    ) => sdk.getDocument({ databaseId, collectionId, documentId, queries }) as Promise<D>,
    createDocument: <D extends Document>(
      databaseId: string,
      collectionId: string,
      documentId: string,
      data: DocumentData,
      permissions?: string[],
    ) =>
      sdk.createDocument({ databaseId, collectionId, documentId, data, permissions }) as Promise<D>,
    updateDocument: <D extends Document>(
      databaseId: string,
      collectionId: string,
      documentId: string,
      data: DocumentData,
      permissions?: string[],
    ) =>
      sdk.updateDocument({ databaseId, collectionId, documentId, data, permissions }) as Promise<D>,
    deleteDocument: (databaseId, collectionId, documentId) =>
      sdk.deleteDocument({ databaseId, collectionId, documentId }),
  };
}

type ListOf<D> = { total: number; documents: D[] };

/** Executions are synchronous POSTs: the answer comes once the function has finished. */
export function bindFunctions<Method>(sdk: SdkFunctions<Method>, post: Method): FunctionsService {
  return {
    createExecution: (functionId, body, path) =>
      sdk.createExecution({
        functionId,
        body,
        async: false,
        xpath: path,
        method: post,
      }) as Promise<Execution>,
  };
}
