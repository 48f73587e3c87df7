import { debugLog } from './debugLog';
import { createSessionStore, SESSION_TOKEN_KEY } from './sessionStoreCore';

export { SESSION_TOKEN_KEY, USER_INFO_KEY, type SignInAttempt, type UserInfo } from './sessionStoreCore';

// Browsers have no secure store, and whatever a page stores its scripts can read. So the
// session lives only in the backend's HttpOnly cookie; the page keeps the reader's public
// profile for display and the sign-in attempt in progress, never a token.
function storage(): Storage {
  return window.localStorage;
}

const store = createSessionStore({
  getItem: async (key) => storage().getItem(key),
  setItem: async (key, value) => storage().setItem(key, value),
  deleteItem: async (key) => storage().removeItem(key),
});

export const { getUserInfo, setUserInfo, clearUserInfo, setSignInAttempt, takeSignInAttempt } = store;

/** Always none: the cookie travels with the page's requests by itself. */
export async function getSessionToken(): Promise<string | null> {
  return null;
}

/** Refused: a token in the page's storage is readable by every script on it. */
export async function setSessionToken(_token: string): Promise<void> {
  throw new Error('The web build keeps no session token; the session is the backend\'s cookie.');
}

/** Removes a token that an earlier build left in the page's storage. */
export async function removeSessionToken(): Promise<void> {
  forgetStoredSessionToken();
}

/** Run at start: earlier builds kept the token in localStorage. */
export function forgetStoredSessionToken(): void {
  try {
    if (storage().getItem(SESSION_TOKEN_KEY) === null) return;
    storage().removeItem(SESSION_TOKEN_KEY);
    debugLog.log('[Auth] Removed a session token left by an earlier build');
  } catch (error) {
    debugLog.error('[Auth] Could not clear the stored session token:', error instanceof Error ? error.name : typeof error);
  }
}
