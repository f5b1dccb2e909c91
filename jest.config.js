const { getIOSPreset, getWebPreset } = require('jest-expo/config');

const moduleNameMapper = {
  '\\.css$': '<rootDir>/jest/style-mock.js',
  '^@pattern$': '<rootDir>/functions/dbs/src/pattern/index.ts',
  '^@contract$': '<rootDir>/functions/dbs/src/contract/index.ts',
  '^@/(.*)$': '<rootDir>/src/$1',
  // WatermelonDB's SQLite adapter picks its dispatcher by platform; under Jest it runs on better-sqlite3.
  '^\\./makeDispatcher$':
    '<rootDir>/node_modules/@nozbe/watermelondb/adapters/sqlite/makeDispatcher/index.js',
};

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|react-native-svg|react-native-paper|nativewind|react-native-css-interop|gifted-charts-core|react-native-gifted-charts|@nozbe/.*|react-native-appwrite|react-native-toast-message|standard-navigation))',
];

const ignored = ['/node_modules/', '<rootDir>/server/', '<rootDir>/functions/', '<rootDir>/e2e/'];

const project = (preset, options) => ({
  ...preset,
  ...options,
  moduleNameMapper: { ...preset.moduleNameMapper, ...moduleNameMapper },
  transformIgnorePatterns,
  setupFiles: [...(preset.setupFiles ?? []), '<rootDir>/jest/setup.js'],
});

// Tests of the backend layer against the real local server: one server per test file, started by
// the environment; Node's own fetch with a cookie jar; the app's settings pointing at that server.
const backendProject = () => {
  const base = project(getIOSPreset(), {
    displayName: 'backend',
    testMatch: ['<rootDir>/src/**/*.backend.test.[jt]s?(x)'],
    testPathIgnorePatterns: ignored,
    testEnvironment: '<rootDir>/jest/backend/environment.js',
  });
  return { ...base, setupFiles: [...base.setupFiles, '<rootDir>/jest/backend/setup.js'] };
};

// Components and hooks run under one native preset; files with a web twin are also tested under
// the web preset (`*.web.test.ts`). Tests that talk to the local backend form their own project.
module.exports = {
  testTimeout: 30000,
  projects: [
    project(getIOSPreset(), {
      displayName: 'native',
      testMatch: ['<rootDir>/src/**/*.test.[jt]s?(x)'],
      testPathIgnorePatterns: [...ignored, '\\.web\\.test\\.', '\\.backend\\.test\\.'],
    }),
    project(getWebPreset(), {
      displayName: 'web',
      testMatch: ['<rootDir>/src/**/*.web.test.[jt]s?(x)'],
      testPathIgnorePatterns: ignored,
    }),
    backendProject(),
  ],
};
