import type { ConfigContext, ExpoConfig } from 'expo/config';

import { DEFAULT_BUNDLE_ID, schemeFromBundleId } from './buildIdentity';
import { PAGE_BACKGROUND } from './theme/pageBackground';

// Expo loads `.env` before this file runs, so the build identifier is the app's own.
const bundleId = process.env.EXPO_PUBLIC_BUNDLE_ID || DEFAULT_BUNDLE_ID;
const scheme = schemeFromBundleId(bundleId);
// The page and the splash are drawn in the app's background before the app.
const BACKGROUND = PAGE_BACKGROUND;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kiesbote',
  slug: 'kiesbote',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  icon: './assets/icon.png',
  backgroundColor: BACKGROUND,
  scheme,
  ios: { bundleIdentifier: bundleId, supportsTablet: false },
  android: {
    package: bundleId,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: BACKGROUND },
  },
  web: {
    output: 'single',
    bundler: 'metro',
    name: 'Kiesbote',
    lang: 'de',
    themeColor: BACKGROUND,
    backgroundColor: BACKGROUND,
    favicon: './public/favicon.png',
    splash: { image: './assets/splash.png', resizeMode: 'contain', backgroundColor: BACKGROUND },
  },
  plugins: [
    ['expo-router', { root: './screens', asyncRoutes: { web: 'production' } }],
    'expo-secure-store',
    ['expo-audio', { enableBackgroundPlayback: true, microphonePermission: false }],
  ],
  experiments: { typedRoutes: true },
});
