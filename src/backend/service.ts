import type { Models } from 'react-native-appwrite';

/**
 * The backend operations the app calls, in the argument order it passes them. Both clients (the
 * React Native SDK on phones, the web SDK in browsers) implement these same shapes, so nothing
 * outside `src/backend/` depends on which SDK is underneath.
 */

export type Account = Models.User<Models.Preferences>;
export type Session = Models.Session;
export type IdentityList = Models.IdentityList;
export type StoredFile = Models.File;
export type Execution = Models.Execution;

/** The system fields of every stored document. */
export type Document = Models.Document;

/** One page of a list request: `total` counts every match, `documents` holds this page. */
export interface ListResult<D> {
  total: number;
  documents: D[];
}

export type DocumentData = Record<string, unknown>;

/** A picture picked on the device, ready to upload. */
export interface LocalFile {
  uri: string;
  /** Bytes. */
  size: number;
  name: string;
  /** MIME type. */
  type: string;
}

export interface UploadProgress {
  $id: string;
  progress: number;
  sizeUploaded: number;
  chunksTotal: number;
  chunksUploaded: number;
}

export interface AccountService {
  /** Fails when there is no session. */
  get(): Promise<Account>;
  create(userId: string, email: string, password: string, name?: string): Promise<Account>;
  createEmailPasswordSession(email: string, password: string): Promise<Session>;
  deleteSession(sessionId: string): Promise<unknown>;
  updateName(name: string): Promise<Account>;
  /** The provider's sign-in address, built at once without a request or a page change. */
  createOAuth2Token(provider: string, success: string, failure: string, scopes: string[]): string;
  createSession(userId: string, secret: string): Promise<Session>;
  listIdentities(): Promise<IdentityList>;
}

export interface DatabasesService {
  listDocuments<D extends Document>(
    databaseId: string,
    collectionId: string,
    queries?: string[],
  ): Promise<ListResult<D>>;
  getDocument<D extends Document>(
    databaseId: string,
    collectionId: string,
    documentId: string,
    queries?: string[],
  ): Promise<D>;
  createDocument<D extends Document>(
    databaseId: string,
    collectionId: string,
    documentId: string,
    data: DocumentData,
    permissions?: string[],
  ): Promise<D>;
  /** Changes only the fields given; permissions left out stay as they are. */
  updateDocument<D extends Document>(
    databaseId: string,
    collectionId: string,
    documentId: string,
    data: DocumentData,
    permissions?: string[],
  ): Promise<D>;
  deleteDocument(databaseId: string, collectionId: string, documentId: string): Promise<unknown>;
}

export interface StorageService {
  createFile(
    bucketId: string,
    fileId: string,
    file: LocalFile,
    permissions: string[],
    onProgress?: (progress: UploadProgress) => void,
  ): Promise<StoredFile>;
  deleteFile(bucketId: string, fileId: string): Promise<unknown>;
  /** The address of a preview cut around the picture's centre, built without a request. */
  getFilePreviewUrl(bucketId: string, fileId: string, width: number, height: number): string;
}

export interface FunctionsService {
  /** A synchronous POST execution: it answers once the function has finished. */
  createExecution(functionId: string, body: string, path: string): Promise<Execution>;
}
