// The session store's rules, shared by the phone store (secure store) and the web
// store: each operation makes one call to its backing store, failures are logged
// and mostly turned into "nothing stored". Log lines say only whether something is
// present, never a token or a field of the user record.

import type { PublicUser } from '@/server/publicUser';

import { debugLog } from './debugLog';

export const SESSION_TOKEN_KEY = 'app_session_token';
export const USER_INFO_KEY = 'kolvo-runtime-user-info';
export const SIGN_IN_ATTEMPT_KEY = 'kolvo-sign-in-attempt';

/** The sign-in this device started: the state it sent and the PKCE verifier it keeps. */
export type SignInAttempt = { state: string; verifier: string };

// Written with `lastSignedIn` as a date; read back as the stored JSON, so it is then
// ISO 8601 text (or null for a date that was invalid when written).
export type UserInfo = Omit<PublicUser, 'lastSignedIn'> & { lastSignedIn: Date | string | null };

export type TextStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};

// Store failures are logged by name and message only; a message never carries stored text.
function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export function createSessionStore(store: TextStore) {
  async function getSessionToken(): Promise<string | null> {
    debugLog.log('[Auth] Reading session token');
    try {
      const token = await store.getItem(SESSION_TOKEN_KEY);
      debugLog.log(`[Auth] Session token ${token ? 'present' : 'missing'}`);
      return token;
    } catch (error) {
      debugLog.error('[Auth] Failed to read session token:', describe(error));
      return null;
    }
  }

  async function setSessionToken(token: string): Promise<void> {
    debugLog.log(`[Auth] Storing session token (${token ? 'present' : 'missing'})`);
    try {
      await store.setItem(SESSION_TOKEN_KEY, token);
      debugLog.log('[Auth] Session token stored');
    } catch (error) {
      debugLog.error('[Auth] Failed to store session token:', describe(error));
      throw error;
    }
  }

  async function removeSessionToken(): Promise<void> {
    debugLog.log('[Auth] Removing session token');
    try {
      await store.deleteItem(SESSION_TOKEN_KEY);
      debugLog.log('[Auth] Session token removed');
    } catch (error) {
      debugLog.error('[Auth] Failed to remove session token:', describe(error));
    }
  }

  async function getUserInfo(): Promise<UserInfo | null> {
    debugLog.log('[Auth] Reading user info');
    let text: string | null;
    try {
      text = await store.getItem(USER_INFO_KEY);
    } catch (error) {
      debugLog.error('[Auth] Failed to read user info:', describe(error));
      return null;
    }
    if (text === null) {
      debugLog.log('[Auth] No user info stored');
      return null;
    }
    try {
      const info = JSON.parse(text) as UserInfo;
      debugLog.log('[Auth] User info found');
      return info;
    } catch {
      // The parser's message quotes the stored text, so it is not logged.
      debugLog.error('[Auth] Failed to read user info: stored value is not valid JSON');
      return null;
    }
  }

  async function setUserInfo(info: UserInfo): Promise<void> {
    debugLog.log('[Auth] Storing user info');
    try {
      await store.setItem(USER_INFO_KEY, JSON.stringify(info));
      debugLog.log('[Auth] User info stored');
    } catch (error) {
      debugLog.error('[Auth] Failed to store user info:', describe(error));
    }
  }

  async function clearUserInfo(): Promise<void> {
    try {
      await store.deleteItem(USER_INFO_KEY);
    } catch (error) {
      debugLog.error('[Auth] Failed to clear user info:', describe(error));
    }
  }

  async function setSignInAttempt(attempt: SignInAttempt): Promise<void> {
    debugLog.log('[Auth] Storing the sign-in attempt');
    await store.setItem(SIGN_IN_ATTEMPT_KEY, JSON.stringify(attempt));
  }

  /** The stored attempt, removed as it is read: each one completes at most one callback. */
  async function takeSignInAttempt(): Promise<SignInAttempt | null> {
    let text: string | null = null;
    try {
      text = await store.getItem(SIGN_IN_ATTEMPT_KEY);
      await store.deleteItem(SIGN_IN_ATTEMPT_KEY);
    } catch (error) {
      debugLog.error('[Auth] Failed to read the sign-in attempt:', describe(error));
    }
    debugLog.log(`[Auth] Sign-in attempt ${text ? 'present' : 'missing'}`);
    if (!text) return null;
    try {
      const attempt = JSON.parse(text) as Partial<SignInAttempt>;
      return typeof attempt.state === 'string' && typeof attempt.verifier === 'string'
        ? { state: attempt.state, verifier: attempt.verifier }
        : null;
    } catch {
      return null;
    }
  }

  return {
    getSessionToken,
    setSessionToken,
    removeSessionToken,
    getUserInfo,
    setUserInfo,
    clearUserInfo,
    setSignInAttempt,
    takeSignInAttempt,
  };
}
