import type { ConfigContext, ExpoConfig } from 'expo/config';

// Expo loads `.env` before this file runs, so the build identifier has one source.
const bundleId = process.env.EXPO_PUBLIC_BUNDLE_ID || 'de.kiesbote.app.t20261223000318';
const stamp = bundleId.split('.').pop() ?? '';
const scheme = 'kolvo' + stamp.replace(/^t/, '');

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
  experiments: { typedRoutes: false },
});
