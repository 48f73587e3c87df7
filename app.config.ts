import type { ConfigContext, ExpoConfig } from 'expo/config';

import { ARTICLE_PATH_ANDROID } from './appLinks';
import { buildIdentity } from './buildIdentity';
import { PAGE_BACKGROUND } from './theme/pageBackground';

// Expo loads `.env` before this file runs; EAS sets EXPO_PUBLIC_APP_VARIANT per build
// profile (eas.json). The production profile's identifier and scheme are fixed values.
const variant = process.env.EXPO_PUBLIC_APP_VARIANT || 'development';
const { bundleId, scheme } = buildIdentity(variant, process.env.EXPO_PUBLIC_BUNDLE_ID);
// The page and the splash are drawn in the app's background before the app.
const BACKGROUND = PAGE_BACKGROUND;
// The dark scheme's `blaulicht`: the police ticker's notifications carry its colour.
const NOTIFICATION_COLOR = '#3b82f6';
// The news site's articles open in the app (universal links, Android app links).
const NEWS_HOST = process.env.EXPO_PUBLIC_NEWS_SITE_DOMAIN || 'kiesbote.de';
// Written by `eas init`; without it the build has no update server and updates stay off.
const easProjectId = process.env.EAS_PROJECT_ID || '';

export const LOCATION_PERMISSION_TEXT = 'Kiesbote nutzt deinen Standort, um die günstigsten Tankstellen in deiner Nähe zu zeigen.';

// Permissions that libraries bring along and the app never uses.
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.ACTIVITY_RECOGNITION',
  'com.google.android.gms.permission.ACTIVITY_RECOGNITION',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

// What App Store Connect's privacy label and the privacy policy both name: nothing is
// used for tracking; everything serves the app's own functions.
const collected = (type: string, linked: boolean) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: linked,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});
const accessed = (type: string, reason: string) => ({
  NSPrivacyAccessedAPIType: `NSPrivacyAccessedAPICategory${type}`,
  NSPrivacyAccessedAPITypeReasons: [reason],
});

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
  runtimeVersion: { policy: 'fingerprint' },
  updates: easProjectId
    ? {
        url: `https://u.expo.dev/${easProjectId}`,
        // Builds made outside EAS ask for their own profile's channel too.
        requestHeaders: { 'expo-channel-name': variant },
        checkAutomatically: 'ON_LOAD',
        fallbackToCacheTimeout: 0,
      }
    : { enabled: false },
  ...(easProjectId ? { extra: { ...config.extra, eas: { projectId: easProjectId } } } : {}),
  locales: {
    de: { ios: { CFBundleDisplayName: 'Kiesbote', NSLocationWhenInUseUsageDescription: LOCATION_PERMISSION_TEXT } },
  },
  ios: {
    bundleIdentifier: bundleId,
    supportsTablet: false,
    associatedDomains: [`applinks:${NEWS_HOST}`],
    infoPlist: {
      CFBundleDevelopmentRegion: 'de',
      CFBundleLocalizations: ['de'],
      // Only the system's HTTPS: exempt from the export documentation.
      ITSAppUsesNonExemptEncryption: false,
    },
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyCollectedDataTypes: [
        collected('PreciseLocation', false),
        collected('OtherUserContent', false),
        collected('ProductInteraction', false),
        collected('DeviceID', false),
        collected('Name', true),
        collected('EmailAddress', true),
        collected('UserID', true),
      ],
      NSPrivacyAccessedAPITypes: [
        accessed('UserDefaults', 'CA92.1'),
        accessed('FileTimestamp', 'C617.1'),
        accessed('SystemBootTime', '35F9.1'),
        accessed('DiskSpace', 'E174.1'),
      ],
    },
  },
  android: {
    package: bundleId,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: BACKGROUND,
    },
    blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: NEWS_HOST, pathAdvancedPattern: ARTICLE_PATH_ANDROID }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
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
    ['expo-secure-store', { faceIDPermission: false }],
    ['expo-audio', { enableBackgroundPlayback: true, microphonePermission: false, recordAudioAndroid: false }],
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_PERMISSION_TEXT,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
    [
      'expo-notifications',
      {
        icon: './assets/notification-icon.png',
        color: NOTIFICATION_COLOR,
        defaultChannel: 'blaulicht',
        // Only debug builds talk to the APNs sandbox; ad-hoc and store builds use production.
        mode: variant === 'development' ? 'development' : 'production',
      },
    ],
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: BACKGROUND },
    ],
    'expo-system-ui',
    'expo-updates',
  ],
  experiments: { typedRoutes: true },
});
