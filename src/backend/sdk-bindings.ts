import type {
  Account,
  AccountService,
  DatabasesService,
  Document,
  DocumentData,
  Execution,
  FunctionsService,
  IdentityList,
  LocalFile,
  Session,
  StorageService,
  StoredFile,
  UploadProgress,
} from './service';

// Both SDKs take the same object arguments for accounts, documents, files and executions; these
// bindings turn them into the app's positional service shapes once, for `client.ts` and
// `client.web.ts` alike. What differs between the SDKs is passed in.

/** The part of an SDK's `Account` the app calls. */
export interface SdkAccount {
  get(): Promise<unknown>;
  create(params: {
    userId: string;
    email: string;
    password: string;
    name?: string;
  }): Promise<unknown>;
  createEmailPasswordSession(params: { email: string; password: string }): Promise<unknown>;
  deleteSession(params: { sessionId: string }): Promise<unknown>;
  updateName(params: { name: string }): Promise<unknown>;
  createSession(params: { userId: string; secret: string }): Promise<unknown>;
  listIdentities(): Promise<unknown>;
}

/** The SDKs' answers are their own model types; the service names them with the app's. */
export function bindAccount(
  sdk: SdkAccount,
  createOAuth2Token: AccountService['createOAuth2Token'],
): AccountService {
  return {
    get: () => sdk.get() as Promise<Account>,
    create: (userId, email, password, name) =>
      sdk.create({ userId, email, password, name }) as Promise<Account>,
    createEmailPasswordSession: (email, password) =>
      sdk.createEmailPasswordSession({ email, password }) as Promise<Session>,
    deleteSession: (sessionId) => sdk.deleteSession({ sessionId }),
    updateName: (name) => sdk.updateName({ name }) as Promise<Account>,
    createOAuth2Token,
    createSession: (userId, secret) => sdk.createSession({ userId, secret }) as Promise<Session>,
    listIdentities: () => sdk.listIdentities() as Promise<IdentityList>,
  };
}

/** The part of an SDK's `Storage` the app calls; `Upload` is the file form that SDK uploads. */
export interface SdkStorage<Upload> {
  createFile(params: {
    bucketId: string;
    fileId: string;
    file: Upload;
    permissions?: string[];
    onProgress?: (progress: UploadProgress) => void;
  }): Promise<unknown>;
  deleteFile(params: { bucketId: string; fileId: string }): Promise<unknown>;
}

export function bindStorage<Upload>(
  sdk: SdkStorage<Upload>,
  {
    toUpload,
    getFilePreviewUrl,
  }: {
    /** Turns a picked picture into what the SDK uploads. */
    toUpload: (file: LocalFile) => Upload | Promise<Upload>;
    getFilePreviewUrl: StorageService['getFilePreviewUrl'];
  },
): StorageService {
  return {
    createFile: async (bucketId, fileId, file, permissions, onProgress) =>
      sdk.createFile({
        bucketId,
        fileId,
        file: await toUpload(file),
        permissions,
        onProgress,
      }) as Promise<StoredFile>,
    deleteFile: (bucketId, fileId) => sdk.deleteFile({ bucketId, fileId }),
    getFilePreviewUrl,
  };
}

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
