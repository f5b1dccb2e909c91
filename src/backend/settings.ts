import { DATABASE_ID, FUNCTION_ID } from '@contract';
import Constants from 'expo-constants';

const extra = Constants.expoConfig?.extra ?? {};

/** Where the backend lives; fixed when the app is built (see `app.config.ts`). */
export const backendSettings = {
  endpoint: String(extra.backendEndpoint ?? ''),
  projectId: String(extra.backendProjectId ?? ''),
  /** The app's package identifier; the React Native SDK sends it as the request's origin. */
  platformId: String(Constants.expoConfig?.android?.package ?? ''),
};

export const databaseId = DATABASE_ID;
export const imageBucketId = 'image';
/** The one server function: scoring sessions and sending messages. */
export const functionId = FUNCTION_ID;
