import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';

import { createSessionStore } from './sessionStoreCore';

export { SESSION_TOKEN_KEY, USER_INFO_KEY, type SignInAttempt, type UserInfo } from './sessionStoreCore';

export const {
  getSessionToken,
  setSessionToken,
  removeSessionToken,
  getUserInfo,
  setUserInfo,
  clearUserInfo,
  setSignInAttempt,
  takeSignInAttempt,
} = createSessionStore({
  getItem: (key) => getItemAsync(key),
  setItem: (key, value) => setItemAsync(key, value),
  deleteItem: (key) => deleteItemAsync(key),
});

/** Nothing to forget on a phone: the token belongs in the secure store (see the web sibling). */
export function forgetStoredSessionToken(): void {}
