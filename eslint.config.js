const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Only backend/ talks to the Appwrite SDKs and only bands/ble/ to the BLE library, so either can be
// replaced without touching a screen. Screens reach the backend through its named data hooks; only
// backend/ and auth/ (the account itself) use the client directly.
const boundaries = [
  {
    name: '@/backend/client',
    message:
      'Only src/backend/ and src/auth/ import the backend client; add a named hook to src/backend/queries/.',
  },
  {
    name: 'appwrite',
    message: 'Only src/backend/ imports the Appwrite SDK.',
  },
  {
    name: 'react-native-appwrite',
    message: 'Only src/backend/ imports the Appwrite SDK.',
  },
  {
    name: 'react-native-ble-plx',
    message: 'Only src/bands/ble/ imports the BLE library.',
  },
];
const allExcept = (skip) => boundaries.filter((b) => !skip.includes(b.name));

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'web-build/**',
      '.expo/**',
      '**/node_modules/**',
      'functions/*/dist/**',
      'bench/**',
      'assets/**',
      'expo-env.d.ts',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: allExcept([]) }] },
  },
  {
    files: ['src/auth/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: allExcept(['@/backend/client']) }] },
  },
  {
    // The account code builds on the backend layer, never the other way round.
    files: ['src/backend/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: allExcept(['appwrite', 'react-native-appwrite', '@/backend/client']),
          patterns: [{ group: ['@/auth/*'], message: 'src/backend/ does not import src/auth/.' }],
        },
      ],
    },
  },
  {
    files: ['src/bands/ble/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: allExcept(['react-native-ble-plx']) }] },
  },
  {
    // The local server and the function are Node code, never bundled: nothing inlines their
    // environment variables. A counting loop's `_` is left unused on purpose.
    files: ['server/**/*.ts', 'functions/**/*.ts'],
    rules: {
      'expo/no-dynamic-env-var': 'off',
      '@typescript-eslint/no-unused-vars': [
        'warn',
        { varsIgnorePattern: '^_', argsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    files: ['jest/**/*.js', '*.config.js', 'scripts/**/*.js'],
    languageOptions: { globals: { jest: 'readonly', require: 'readonly', module: 'writable' } },
  },
]);
