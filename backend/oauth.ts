import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { exchangeOAuthCode, type BackendUser } from './api';
import { APP_ID, deepLinkScheme, getApiBaseUrl, OAUTH_PORTAL_URL } from './config';
import { formEncode, isAbsoluteAddress, queryValue, scanQueryValues } from './queryText';
import { setSessionToken, setUserInfo, type UserInfo } from './sessionStore';

export type CallbackParams = {
  code?: string;
  state?: string;
  error?: string;
  sessionToken?: string;
  user?: string;
};

export type CallbackOutcome = { status: 'success' } | { status: 'error'; message: string };

export type CallbackDeps = {
  platform: string;
  getInitialUrl: () => Promise<string | null>;
  exchange: typeof exchangeOAuthCode;
  storeToken: (token: string) => Promise<void>;
  storeUser: (info: UserInfo) => Promise<void>;
  now: () => Date;
};

export const defaultCallbackDeps: CallbackDeps = {
  platform: Platform.OS,
  getInitialUrl: () => Linking.getInitialURL(),
  exchange: exchangeOAuthCode,
  storeToken: setSessionToken,
  storeUser: setUserInfo,
  now: () => new Date(),
};

export function getRedirectUri(): string {
  if (Platform.OS === 'web') return `${getApiBaseUrl()}/api/oauth/callback`;
  return Linking.createURL('/oauth/callback', { scheme: deepLinkScheme });
}

// The backend reads the redirect address back out of the state for the token exchange.
export function encodeState(redirectUri: string): string {
  return typeof btoa === 'function' ? btoa(redirectUri) : redirectUri;
}

export function getLoginUrl(): string {
  const redirectUri = getRedirectUri();
  const query = formEncode([
    ['appId', APP_ID],
    ['redirectUri', redirectUri],
    ['state', encodeState(redirectUri)],
    ['type', 'signIn'],
  ]);
  return `${OAUTH_PORTAL_URL}/app-auth?${query}`;
}

// Error messages of the link handlers may quote the login address with its state.
function withoutQueries(text: string): string {
  return text.replace(/\?\S*/g, '?…');
}

export async function startOAuthLogin(): Promise<void> {
  const loginUrl = getLoginUrl();
  if (Platform.OS === 'web') {
    window.location.assign(loginUrl);
    return;
  }
  try {
    if (!(await Linking.canOpenURL(loginUrl))) {
      console.warn('[OAuth] Cannot open login URL: URL scheme not supported');
      return;
    }
    await Linking.openURL(loginUrl);
  } catch (error) {
    console.error('[OAuth] Failed to open login URL:', withoutQueries(error instanceof Error ? error.message : String(error)));
  }
}

function present(value: string | undefined | null): value is string {
  return typeof value === 'string' && value !== '';
}

function presence(value: string | undefined | null): string {
  return present(value) ? 'present' : 'missing';
}

export function buildUserInfo(user: BackendUser, now: Date): UserInfo {
  return {
    id: user.id,
    openId: user.openId,
    name: user.name,
    email: user.email,
    loginMethod: user.loginMethod,
    lastSignedIn: user.lastSignedIn ? new Date(user.lastSignedIn) : now,
  };
}

// Base64 of UTF-8 JSON; the percent trick decodes UTF-8 on every platform and throws on bad bytes.
function decodeUserParam(encoded: string): BackendUser {
  const binary = atob(encoded);
  let escaped = '';
  for (let i = 0; i < binary.length; i += 1) {
    escaped += '%' + binary.charCodeAt(i).toString(16).padStart(2, '0');
  }
  const user: unknown = JSON.parse(decodeURIComponent(escaped));
  if (!user || typeof user !== 'object') throw new Error('user is not an object');
  return user as BackendUser;
}

async function storeWebCallback(params: CallbackParams, deps: CallbackDeps): Promise<void> {
  console.log(`[OAuth] Web callback: token present, user ${presence(params.user)}`);
  await deps.storeToken(params.sessionToken!);
  if (!present(params.user)) return;
  let user: BackendUser;
  try {
    user = decodeUserParam(params.user);
  } catch {
    console.warn('[OAuth] User parameter is not Base64 JSON; going on without a user record');
    return;
  }
  await deps.storeUser(buildUserInfo(user, deps.now()));
}

// Phones only ever sign in through the code exchange. A session token inside the link
// would sign the reader into whatever account the link's author chose, so it is dropped.
function ignoresLinkTokens(deps: CallbackDeps): boolean {
  return deps.platform !== 'web';
}

export async function handleCallback(
  params: CallbackParams,
  deps: CallbackDeps = defaultCallbackDeps,
): Promise<CallbackOutcome> {
  console.log(
    `[OAuth] Callback: code ${presence(params.code)}, state ${presence(params.state)}, error ${presence(params.error)},` +
      ` token ${presence(params.sessionToken)}, user ${presence(params.user)}`,
  );
  try {
    if (present(params.sessionToken)) {
      if (!ignoresLinkTokens(deps)) {
        await storeWebCallback(params, deps);
        console.log('[OAuth] Signed in through the web callback');
        return { status: 'success' };
      }
      console.warn('[OAuth] Ignored a session token in the app link');
    }

    const routed = (['code', 'state', 'error'] as const).filter((key) => present(params[key]));
    let callbackUrl: string | null;
    if (routed.length > 0) {
      callbackUrl = '?' + formEncode(routed.map((key) => [key, params[key]!]));
    } else {
      callbackUrl = await deps.getInitialUrl();
      console.log(`[OAuth] No route parameters; initial link ${presence(callbackUrl)}`);
    }

    const error = present(params.error) ? params.error : callbackUrl ? queryValue(callbackUrl, 'error') : null;
    if (present(error)) {
      console.warn('[OAuth] Sign-in returned an error');
      return { status: 'error', message: error };
    }

    let code: string | null | undefined;
    let state: string | null | undefined;
    let token: string | null | undefined;
    if (present(params.code) && present(params.state)) {
      ({ code, state } = params);
    } else if (callbackUrl) {
      if (isAbsoluteAddress(callbackUrl)) {
        code = queryValue(callbackUrl, 'code');
        state = queryValue(callbackUrl, 'state');
        token = queryValue(callbackUrl, 'sessionToken');
      } else {
        ({ code, state, sessionToken: token } = scanQueryValues(callbackUrl, ['code', 'state', 'sessionToken']));
      }
    }
    console.log(`[OAuth] Found code ${presence(code)}, state ${presence(state)}, token ${presence(token)}`);

    if (present(token)) {
      if (!ignoresLinkTokens(deps)) {
        await deps.storeToken(token);
        console.log('[OAuth] Signed in with the token of the callback address');
        return { status: 'success' };
      }
      console.warn('[OAuth] Ignored a session token in the app link');
    }

    if (!present(code) || !present(state)) {
      console.warn('[OAuth] Code or state missing');
      return { status: 'error', message: 'Missing code or state parameter' };
    }

    const result = await deps.exchange(code, state);
    if (!present(result.sessionToken)) {
      console.warn('[OAuth] Exchange gave no session token');
      return { status: 'error', message: 'No session token received' };
    }
    await deps.storeToken(result.sessionToken);
    if (result.user) await deps.storeUser(buildUserInfo(result.user, deps.now()));
    console.log(`[OAuth] Signed in through the code exchange (user ${result.user ? 'present' : 'missing'})`);
    return { status: 'success' };
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : 'Failed to complete authentication';
    console.error(`[OAuth] Sign-in failed (${error instanceof Error ? error.name : typeof error})`);
    return { status: 'error', message };
  }
}
