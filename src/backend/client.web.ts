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

import { bindAccount, bindDatabases, bindFunctions, bindStorage } from './sdk-bindings';
import type { LocalFile } from './service';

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

// The web SDK's own version sends the whole page to the provider; the app opens the address in an
// authentication popup instead, so the address is built here the way the SDK builds it.
export const account = bindAccount(sdkAccount, (provider, success, failure, scopes) => {
  const url = new URL(
    `${backendSettings.endpoint}/account/tokens/oauth2/${encodeURIComponent(provider)}`,
  );
  url.searchParams.append('success', success);
  url.searchParams.append('failure', failure);
  scopes.forEach((scope, i) => url.searchParams.append(`scopes[${i}]`, scope));
  url.searchParams.append('project', backendSettings.projectId);
  return url.toString();
});

export const dbs = bindDatabases(sdkDatabases);

export const storage = bindStorage(sdkStorage, {
  toUpload: toFile,
  getFilePreviewUrl: (bucketId, fileId, width, height) =>
    sdkStorage.getFilePreview({ bucketId, fileId, width, height, gravity: ImageGravity.Center }),
});

export const functions = bindFunctions(sdkFunctions, ExecutionMethod.POST);
