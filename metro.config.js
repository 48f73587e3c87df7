// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Gesture Handler only probes for Reanimated (and copes with its absence); the app
// uses no Reanimated API. On the web that probe alone pulls ~700 KB into the bundle.
const WEB_EMPTY_MODULES = new Set(['react-native-reanimated']);

// The HTML renderer's parser wants `entities` 7 and its serializer 4.5; both
// versions export the same encoders, so every import gets the parser's copy.
const ENTITIES_ORIGIN = require.resolve('htmlparser2');
const isEntities = (name) => name === 'entities' || name.startsWith('entities/');

// The tRPC client reaches into two server barrels for a handful of helpers; on
// the web it gets only those (backend/trpcServerLean.ts), not the server.
const TRPC_SERVER_BARRELS = new Set(['@trpc/server', '@trpc/server/unstable-core-do-not-import']);
const TRPC_CLIENT_PACKAGES = /[\\/]node_modules[\\/]@trpc[\\/](client|tanstack-react-query)[\\/]/;
const TRPC_SERVER_LEAN = path.join(__dirname, 'backend', 'trpcServerLean.ts');
// Its index also carries the WebSocket link; the app uses HTTP only.
const TRPC_WS_CHUNK = /^\.\/wsLink-[\w-]+\.mjs$/;
const TRPC_CLIENT_INDEX = /[\\/]node_modules[\\/]@trpc[\\/]client[\\/]dist[\\/]index\.mjs$/;
const TRPC_NO_WEBSOCKET = path.join(__dirname, 'backend', 'trpcNoWebSocket.ts');

// On the web each screen loads in its own chunk (async routes); meanwhile the
// router's fallback is the app's loading view, not an empty area.
const ROUTER_FALLBACK = './views/SuspenseFallback';
const ROUTER_BUILD = /[\\/]node_modules[\\/]expo-router[\\/]build[\\/][^\\/]+\.js$/;
const APP_FALLBACK = path.join(__dirname, 'elements', 'RouteSuspenseFallback.tsx');

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WEB_EMPTY_MODULES.has(moduleName)) return { type: 'empty' };
  if (platform === 'web' && TRPC_SERVER_BARRELS.has(moduleName) && TRPC_CLIENT_PACKAGES.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: TRPC_SERVER_LEAN };
  }
  if (platform === 'web' && moduleName === ROUTER_FALLBACK && ROUTER_BUILD.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: APP_FALLBACK };
  }
  if (platform === 'web' && TRPC_WS_CHUNK.test(moduleName) && TRPC_CLIENT_INDEX.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: TRPC_NO_WEBSOCKET };
  }
  const resolve = upstreamResolve ?? context.resolveRequest;
  if (isEntities(moduleName)) return resolve({ ...context, originModulePath: ENTITIES_ORIGIN }, moduleName, platform);
  return resolve(context, moduleName, platform);
};

module.exports = config;
