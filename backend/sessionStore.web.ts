import { createSessionStore } from './sessionStoreCore';

export { SESSION_TOKEN_KEY, USER_INFO_KEY, type SignInAttempt, type UserInfo } from './sessionStoreCore';

// Browsers have no secure store. localStorage keeps the reader signed in across tabs
// and restarts (sessionStorage would sign them out per tab); the web build loads no
// third-party scripts that could read it, and the backend also keeps an HttpOnly
// cookie session beside the bearer token.
function storage(): Storage {
  return window.localStorage;
}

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
  getItem: async (key) => storage().getItem(key),
  setItem: async (key, value) => storage().setItem(key, value),
  deleteItem: async (key) => storage().removeItem(key),
});
