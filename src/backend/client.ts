/*
 * Builds one SDK client from the build settings and hands it to four SDK services, so they share
 * endpoint, project and platform. Each service is then wrapped by a binder from `sdk-bindings`,
 * which receives the steps that differ between phone and browser as callbacks or values.
 */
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

import { bindAccount, bindDatabases, bindFunctions, bindStorage } from './sdk-bindings';
import type { LocalFile } from './service';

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

export const account = bindAccount(sdkAccount, (provider, success, failure, scopes) => {
  const url = sdkAccount.createOAuth2Token({
    provider: provider as OAuthProvider,
    success,
    failure,
    scopes,
  });
  // Fails with a readable message, where `toString` on a missing result would raise a bare
  // TypeError.
  if (!url) throw new Error('The sign-in address could not be built');
  return url.toString();
});

export const dbs = bindDatabases(sdkDatabases);

// The React Native SDK uploads a picked picture by its address as it is.
export const storage = bindStorage(sdkStorage, {
  toUpload: (file: LocalFile) => file,
  // The SDK's URL object is turned into text, the form the web twin returns.
  getFilePreviewUrl: (bucketId, fileId, width, height) =>
    sdkStorage.getFilePreviewURL(bucketId, fileId, width, height, ImageGravity.Center).toString(),
});

export const functions = bindFunctions(sdkFunctions, ExecutionMethod.POST);
