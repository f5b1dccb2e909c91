import Constants from 'expo-constants';

/**
 * The build environment baked in at export time: "production" in released builds; "development"
 * turns on the mock bands.
 */
export const BUILD_ENVIRONMENT: string =
  (Constants.expoConfig?.extra?.buildEnvironment as string | undefined) ?? 'production';
