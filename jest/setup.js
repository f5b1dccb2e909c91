// Global stand-ins for native modules that cannot exist under Jest.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Jest has no built app manifest: give `Constants.expoConfig` the app's own configuration, so
// modules that read their settings from it (the backend client) load as in a build.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const expoConfig = require('../app.config.ts').default({ config: {} });
  const Constants = Object.create(actual.default, { expoConfig: { value: expoConfig } });
  return { ...actual, __esModule: true, default: Constants };
});

// WatermelonDB narrates every schema set-up; tests read the app's own log lines, not its.
require('@nozbe/watermelondb/utils/common/logger').default.silence();
