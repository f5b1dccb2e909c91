import {
  Account as SdkAccount,
  Client,
  Databases,
  ExecutionMethod,
  Functions,
  ImageGravity,
  Storage,
} from 'appwrite';

import { backendSettings } from '@/utils/build-settings';

import { bindDatabases, bindFunctions } from './sdk-bindings';
import type { AccountService, LocalFile, StorageService } from './service';

// Browsers use the web SDK: the React Native SDK's upload sends the text "[object Object]" there.
// The exports match `client.ts` name for name.
export { AppwriteException, ID, OAuthProvider, Permission, Query, Role } from 'appwrite';

const client = new Client()
  .setEndpoint(backendSettings.endpoint)
  .setProject(backendSettings.projectId);

const sdkAccount = new SdkAccount(client);
const sdkDatabases = new Databases(client);
const sdkStorage = new Storage(client);
const sdkFunctions = new Functions(client);

/** A picked picture is a blob: or data: address in the browser; the SDK uploads a `File`. */
async function toFile(file: LocalFile): Promise<File> {
  const blob = await (await fetch(file.uri)).blob();
  return new File([blob], file.name, { type: file.type || blob.type });
}

export const account: AccountService = {
  get: () => sdkAccount.get(),
  create: (userId, email, password, name) => sdkAccount.create({ userId, email, password, name }),
  createEmailPasswordSession: (email, password) =>
    sdkAccount.createEmailPasswordSession({ email, password }),
  deleteSession: (sessionId) => sdkAccount.deleteSession({ sessionId }),
  updateName: (name) => sdkAccount.updateName({ name }),
  // The web SDK's own version sends the whole page to the provider; the app opens the address in
  // an authentication popup instead, so the address is built here the way the SDK builds it.
  createOAuth2Token: (provider, success, failure, scopes) => {
    const url = new URL(
      `${backendSettings.endpoint}/account/tokens/oauth2/${encodeURIComponent(provider)}`,
    );
    url.searchParams.append('success', success);
    url.searchParams.append('failure', failure);
    scopes.forEach((scope, i) => url.searchParams.append(`scopes[${i}]`, scope));
    url.searchParams.append('project', backendSettings.projectId);
    return url.toString();
  },
  createSession: (userId, secret) => sdkAccount.createSession({ userId, secret }),
  listIdentities: () => sdkAccount.listIdentities(),
};

export const dbs = bindDatabases(sdkDatabases);

export const storage: StorageService = {
  createFile: async (bucketId, fileId, file, permissions, onProgress) =>
    sdkStorage.createFile({
      bucketId,
      fileId,
      file: await toFile(file),
      permissions,
      onProgress,
    }),
  deleteFile: (bucketId, fileId) => sdkStorage.deleteFile({ bucketId, fileId }),
  getFilePreviewUrl: (bucketId, fileId, width, height) =>
    sdkStorage.getFilePreview({ bucketId, fileId, width, height, gravity: ImageGravity.Center }),
};

export const functions = bindFunctions(sdkFunctions, ExecutionMethod.POST);
