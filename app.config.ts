import type { ConfigContext, ExpoConfig } from 'expo/config';

// Expo loads `.env` before this file runs, so the build identifier has one source.
const bundleId = process.env.EXPO_PUBLIC_BUNDLE_ID || 'de.kiesbote.app.t20261223000318';
const stamp = bundleId.split('.').pop() ?? '';
const scheme = 'kolvo' + stamp.replace(/^t/, '');
// The app's `background` token: the page and the splash are drawn in it before the app.
const BACKGROUND = '#151718';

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
    ['expo-router', { root: './screens' }],
    'expo-secure-store',
    ['expo-audio', { enableBackgroundPlayback: true, microphonePermission: false }],
  ],
  experiments: { typedRoutes: false },
});
