import type { ConfigContext, ExpoConfig } from 'expo/config';

import { DEFAULT_BUNDLE_ID, schemeFromBundleId } from './buildIdentity';

// Expo loads `.env` before this file runs, so the build identifier is the app's own.
const bundleId = process.env.EXPO_PUBLIC_BUNDLE_ID || DEFAULT_BUNDLE_ID;
const scheme = schemeFromBundleId(bundleId);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kiesbote',
  slug: 'kiesbote',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  scheme,
  ios: { bundleIdentifier: bundleId, supportsTablet: false },
  android: { package: bundleId },
  web: { output: 'single', bundler: 'metro' },
  plugins: [
    ['expo-router', { root: './screens' }],
    'expo-secure-store',
    ['expo-audio', { enableBackgroundPlayback: true, microphonePermission: false }],
  ],
  experiments: { typedRoutes: true },
});
