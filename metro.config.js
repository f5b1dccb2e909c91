const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { withNativeWind } = require('nativewind/metro');

const config = getDefaultConfig(__dirname);

// Release builds carry no mock-band code: that folder resolves to an empty module unless the
// build environment is "development" (the same rule as the app's MOCK flag).
const mockBandsDir = path.join(__dirname, 'src', 'bands', 'ble', 'mock') + path.sep;
const withMockBands = process.env.EXPO_PUBLIC_BUILD_ENVIRONMENT === 'development';

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // react-native-appwrite still imports the pre-57 file-system API, which lives under /legacy now.
  if (
    moduleName === 'expo-file-system' &&
    context.originModulePath.includes('react-native-appwrite')
  ) {
    return context.resolveRequest(context, 'expo-file-system/legacy', platform);
  }
  const resolution = (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (
    !withMockBands &&
    resolution.type === 'sourceFile' &&
    resolution.filePath.startsWith(mockBandsDir)
  ) {
    return { type: 'empty' };
  }
  return resolution;
};

// The server and the function keep their own node_modules; the app never bundles from them.
const escape = (p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [
  new RegExp(`^${escape(path.join(__dirname, 'server'))}[/\\\\].*`),
  new RegExp(`^${escape(path.join(__dirname, 'functions', 'dbs', 'node_modules'))}[/\\\\].*`),
];

module.exports = withNativeWind(config, { input: './src/global.css' });
