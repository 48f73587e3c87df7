// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Gesture Handler only probes for Reanimated (and copes with its absence); the app
// uses no Reanimated API. On the web that probe alone pulls ~700 KB into the bundle.
const WEB_EMPTY_MODULES = new Set(['react-native-reanimated']);

// The HTML renderer's parser wants `entities` 7 and its serializer 4.5; both
// versions export the same encoders, so every import gets the parser's copy.
const ENTITIES_ORIGIN = require.resolve('htmlparser2');
const isEntities = (name) => name === 'entities' || name.startsWith('entities/');

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WEB_EMPTY_MODULES.has(moduleName)) return { type: 'empty' };
  const resolve = upstreamResolve ?? context.resolveRequest;
  if (isEntities(moduleName)) return resolve({ ...context, originModulePath: ENTITIES_ORIGIN }, moduleName, platform);
  return resolve(context, moduleName, platform);
};

module.exports = config;
