import Constants from 'expo-constants';

// Every setting baked into a build at export time (`app.config.ts`), read here once; nothing else
// in the app reads the build's configuration.
const config = Constants.expoConfig;
const extra = config?.extra ?? {};

/** Where the backend lives and who the app is to it. */
export const backendSettings = {
  endpoint: String(extra.backendEndpoint ?? ''),
  projectId: String(extra.backendProjectId ?? ''),
  /** The app's package identifier; the React Native SDK sends it as the request's origin. */
  platformId: String(config?.android?.package ?? ''),
};

/** Where Google's OpenID user-info endpoint lives; the local server stands in for it in tests. */
export const OAUTH_USER_INFO_HOST = String(extra.oauthUserInfoHost ?? 'https://www.googleapis.com');

/**
 * The build environment: "production" in released builds; "development" turns on the mock bands.
 */
export const BUILD_ENVIRONMENT: string =
  (extra.buildEnvironment as string | undefined) ?? 'production';
