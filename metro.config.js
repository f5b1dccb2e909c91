const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { withNativeWind } = require('nativewind/metro');

const config = getDefaultConfig(__dirname);

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // react-native-appwrite still imports the pre-57 file-system API, which lives under /legacy now.
  if (
    moduleName === 'expo-file-system' &&
    context.originModulePath.includes('react-native-appwrite')
  ) {
    return context.resolveRequest(context, 'expo-file-system/legacy', platform);
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// The server and the function keep their own node_modules; the app never bundles from them.
const escape = (p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [
  new RegExp(`^${escape(path.join(__dirname, 'server'))}[/\\\\].*`),
  new RegExp(`^${escape(path.join(__dirname, 'functions', 'dbs', 'node_modules'))}[/\\\\].*`),
];

module.exports = withNativeWind(config, { input: './src/global.css' });
