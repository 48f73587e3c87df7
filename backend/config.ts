import { Platform } from 'react-native';

import { API_BASE_URL, APP_ID, DEEP_LINK_SCHEME, OAUTH_PORTAL_URL, OAUTH_SERVER_URL, OWNER_NAME, OWNER_OPEN_ID } from '@/settings';

export { API_BASE_URL, APP_ID, OAUTH_PORTAL_URL, OAUTH_SERVER_URL, OWNER_NAME, OWNER_OPEN_ID };
export const deepLinkScheme = DEEP_LINK_SCHEME;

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
