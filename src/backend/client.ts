import {
  Account as SdkAccount,
  Client,
  Databases,
  ExecutionMethod,
  Functions,
  ImageGravity,
  OAuthProvider,
  Storage,
} from 'react-native-appwrite';

import { backendSettings } from '@/utils/build-settings';

import { bindDatabases, bindFunctions } from './sdk-bindings';
import type { AccountService, StorageService } from './service';

// Phones use the React Native SDK; `client.web.ts` is the browser twin with the same exports.
export {
  AppwriteException,
  ID,
  OAuthProvider,
  Permission,
  Query,
  Role,
} from 'react-native-appwrite';

const client = new Client()
  .setEndpoint(backendSettings.endpoint)
  .setProject(backendSettings.projectId)
  .setPlatform(backendSettings.platformId);

const sdkAccount = new SdkAccount(client);
const sdkDatabases = new Databases(client);
const sdkStorage = new Storage(client);
const sdkFunctions = new Functions(client);

export const account: AccountService = {
  get: () => sdkAccount.get(),
  create: (userId, email, password, name) => sdkAccount.create({ userId, email, password, name }),
  createEmailPasswordSession: (email, password) =>
    sdkAccount.createEmailPasswordSession({ email, password }),
  deleteSession: (sessionId) => sdkAccount.deleteSession({ sessionId }),
  updateName: (name) => sdkAccount.updateName({ name }),
  createOAuth2Token: (provider, success, failure, scopes) => {
    const url = sdkAccount.createOAuth2Token({
      provider: provider as OAuthProvider,
      success,
      failure,
      scopes,
    });
    if (!url) throw new Error('The sign-in address could not be built');
    return url.toString();
  },
  createSession: (userId, secret) => sdkAccount.createSession({ userId, secret }),
  listIdentities: () => sdkAccount.listIdentities(),
};

export const dbs = bindDatabases(sdkDatabases);

export const storage: StorageService = {
  createFile: (bucketId, fileId, file, permissions, onProgress) =>
    sdkStorage.createFile({ bucketId, fileId, file, permissions, onProgress }),
  deleteFile: (bucketId, fileId) => sdkStorage.deleteFile({ bucketId, fileId }),
  getFilePreviewUrl: (bucketId, fileId, width, height) =>
    sdkStorage.getFilePreviewURL(bucketId, fileId, width, height, ImageGravity.Center).toString(),
};

export const functions = bindFunctions(sdkFunctions, ExecutionMethod.POST);
