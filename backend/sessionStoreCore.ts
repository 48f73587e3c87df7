// The session store's rules, shared by the phone store (secure store) and the web
// store: each operation makes one call to its backing store, failures are logged
// and mostly turned into "nothing stored". Log lines say only whether something is
// present, never a token or a field of the user record.

export const SESSION_TOKEN_KEY = 'app_session_token';
export const USER_INFO_KEY = 'kolvo-runtime-user-info';

// Written with `lastSignedIn` as a date; read back as the stored JSON, so it is then
// ISO 8601 text (or null for a date that was invalid when written).
export type UserInfo = {
  id: number | string;
  openId: string;
  name: string | null;
  email: string | null;
  loginMethod: string | null;
  lastSignedIn: Date | string | null;
};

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
    console.log('[Auth] Reading session token');
    try {
      const token = await store.getItem(SESSION_TOKEN_KEY);
      console.log(`[Auth] Session token ${token ? 'present' : 'missing'}`);
      return token;
    } catch (error) {
      console.error('[Auth] Failed to read session token:', describe(error));
      return null;
    }
  }

  async function setSessionToken(token: string): Promise<void> {
    console.log(`[Auth] Storing session token (${token ? 'present' : 'missing'})`);
    try {
      await store.setItem(SESSION_TOKEN_KEY, token);
      console.log('[Auth] Session token stored');
    } catch (error) {
      console.error('[Auth] Failed to store session token:', describe(error));
      throw error;
    }
  }

  async function removeSessionToken(): Promise<void> {
    console.log('[Auth] Removing session token');
    try {
      await store.deleteItem(SESSION_TOKEN_KEY);
      console.log('[Auth] Session token removed');
    } catch (error) {
      console.error('[Auth] Failed to remove session token:', describe(error));
    }
  }

  async function getUserInfo(): Promise<UserInfo | null> {
    console.log('[Auth] Reading user info');
    let text: string | null;
    try {
      text = await store.getItem(USER_INFO_KEY);
    } catch (error) {
      console.error('[Auth] Failed to read user info:', describe(error));
      return null;
    }
    if (text === null) {
      console.log('[Auth] No user info stored');
      return null;
    }
    try {
      const info = JSON.parse(text) as UserInfo;
      console.log('[Auth] User info found');
      return info;
    } catch {
      // The parser's message quotes the stored text, so it is not logged.
      console.error('[Auth] Failed to read user info: stored value is not valid JSON');
      return null;
    }
  }

  async function setUserInfo(info: UserInfo): Promise<void> {
    console.log('[Auth] Storing user info');
    try {
      await store.setItem(USER_INFO_KEY, JSON.stringify(info));
      console.log('[Auth] User info stored');
    } catch (error) {
      console.error('[Auth] Failed to store user info:', describe(error));
    }
  }

  async function clearUserInfo(): Promise<void> {
    try {
      await store.deleteItem(USER_INFO_KEY);
    } catch (error) {
      console.error('[Auth] Failed to clear user info:', describe(error));
    }
  }

  return { getSessionToken, setSessionToken, removeSessionToken, getUserInfo, setUserInfo, clearUserInfo };
}
