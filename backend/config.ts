import { Platform } from 'react-native';

import {
  API_BASE_URL_SETTING,
  APP_ID_SETTING,
  BUNDLE_ID,
  OAUTH_PORTAL_URL_SETTING,
  OAUTH_SERVER_URL_SETTING,
  OWNER_NAME_SETTING,
  OWNER_OPEN_ID_SETTING,
} from '@/settings';

export const API_BASE_URL = API_BASE_URL_SETTING;
export const OAUTH_PORTAL_URL = OAUTH_PORTAL_URL_SETTING;
export const OAUTH_SERVER_URL = OAUTH_SERVER_URL_SETTING;
export const APP_ID = APP_ID_SETTING;
export const OWNER_OPEN_ID = OWNER_OPEN_ID_SETTING;
export const OWNER_NAME = OWNER_NAME_SETTING;

// The build identifier ends in the build stamp "t<14 digits>"; the app's link scheme
// is "kolvo" followed by those digits (app.config.ts registers the same scheme).
export function schemeFromBundleId(bundleId: string): string {
  const stamp = bundleId.split('.').pop() ?? '';
  return 'kolvo' + stamp.replace(/^t/, '');
}

export const deepLinkScheme = schemeFromBundleId(BUNDLE_ID);

const DEV_SERVER_HOST_PREFIX = '8081-';
const BACKEND_HOST_PREFIX = '3000-';

export function getApiBaseUrl(): string {
  if (API_BASE_URL) return API_BASE_URL.replace(/\/$/, '');

  // Hosted previews put the dev server on "8081-<host>" and the backend on "3000-<host>".
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    const { protocol, hostname } = window.location;
    if (hostname.startsWith(DEV_SERVER_HOST_PREFIX)) {
      return `${protocol}//${BACKEND_HOST_PREFIX}${hostname.slice(DEV_SERVER_HOST_PREFIX.length)}`;
    }
  }
  return '';
}
