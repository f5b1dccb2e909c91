import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment settings come from EXPO_PUBLIC_* variables (see .env.example) and are baked into a
// build when it is exported; nothing here is read again at run time.
const env = process.env;
// The local system's defaults (the schema's project id, the local server) when nothing is set;
// the same file serves the shell scripts, so it is CommonJS.
type LocalDefaults = { projectId: string; endpoint: string; userInfoHost: string };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const local = require('./scripts/local-defaults.cjs') as LocalDefaults;
const packageId = env.EXPO_PUBLIC_PACKAGE_ID ?? 'com.flexomir.app';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'FLEXOMIR',
  slug: 'flexomir',
  version: '1.1.1',
  orientation: 'portrait',
  icon: './assets/images/icon_x1024.png',
  scheme: 'flexomir',
  userInterfaceStyle: 'automatic',
  ios: { bundleIdentifier: packageId, supportsTablet: true },
  android: {
    package: packageId,
    adaptiveIcon: {
      foregroundImage: './assets/images/icon_x1024.png',
      backgroundColor: '#ffffff',
    },
    permissions: [
      'android.permission.BLUETOOTH',
      'android.permission.BLUETOOTH_ADMIN',
      'android.permission.BLUETOOTH_CONNECT',
      'android.permission.BLUETOOTH_SCAN',
      'android.permission.ACCESS_FINE_LOCATION',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon_x1024.png' },
  plugins: [
    'expo-router',
    'expo-font',
    [
      'expo-splash-screen',
      // The splash is configured through its plugin since SDK 57.
      {
        image: './assets/images/logo-light_x1024.png',
        resizeMode: 'contain',
        imageWidth: 200,
        backgroundColor: '#ffffff',
      },
    ],
    ['expo-image-picker', { photosPermission: 'Pick a picture for your profile or exercise.' }],
    ['@morrowdigital/watermelondb-expo-plugin', { disableJsi: true }],
    [
      'react-native-ble-plx',
      {
        isBackgroundEnabled: false,
        modes: [],
        bluetoothAlwaysPermission: 'Connect to your bands.',
      },
    ],
  ],
  experiments: { typedRoutes: true, tsconfigPaths: true },
  extra: {
    backendEndpoint: env.EXPO_PUBLIC_BACKEND_ENDPOINT ?? local.endpoint,
    backendProjectId: env.EXPO_PUBLIC_BACKEND_PROJECT_ID ?? local.projectId,
    oauthUserInfoHost: env.EXPO_PUBLIC_OAUTH_USERINFO_HOST ?? local.userInfoHost,
    buildEnvironment: env.EXPO_PUBLIC_BUILD_ENVIRONMENT ?? 'production',
  },
});
