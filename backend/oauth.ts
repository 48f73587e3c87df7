import { canOpenURL, createURL, getInitialURL, openURL } from 'expo-linking';
import { Platform } from 'react-native';

import { exchangeOAuthCode, exchangeWebCode, type BackendUser } from './api';
import { APP_ID, deepLinkScheme, getApiBaseUrl, OAUTH_PORTAL_URL } from './config';
import { debugLog } from './debugLog';
import { asciiBytes, base64, codeChallenge, randomText } from './pkce';
import { formEncode, isAbsoluteAddress, queryValue, scanQueryValues } from './queryText';
import {
  setSessionToken,
  setSignInAttempt,
  setUserInfo,
  takeSignInAttempt,
  type SignInAttempt,
  type UserInfo,
} from './sessionStore';

export type { SignInAttempt } from './sessionStore';

export const UNKNOWN_ATTEMPT_MESSAGE = 'This sign-in was not started on this device. Please sign in again.';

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
  /** The attempt this device started, taken out of the store (one callback each). */
  takeAttempt: () => Promise<SignInAttempt | null>;
  exchange: typeof exchangeOAuthCode;
  storeToken: (token: string) => Promise<void>;
  storeUser: (info: UserInfo) => Promise<void>;
  now: () => Date;
};

export const defaultCallbackDeps: CallbackDeps = {
  platform: Platform.OS,
  getInitialUrl: () => getInitialURL(),
  takeAttempt: takeSignInAttempt,
  exchange: Platform.OS === 'web' ? exchangeWebCode : exchangeOAuthCode,
  storeToken: setSessionToken,
  storeUser: setUserInfo,
  now: () => new Date(),
};

export function getRedirectUri(): string {
  // The portal needs an absolute address; an empty base is the page's own origin.
  if (Platform.OS === 'web') return `${getApiBaseUrl() || window.location.origin}/api/oauth/callback`;
  return createURL('/oauth/callback', { scheme: deepLinkScheme });
}

// The backend reads the redirect address back out of the state for the token exchange.
export function encodeState(redirectUri: string): string {
  return base64(asciiBytes(redirectUri));
}

/**
 * A new sign-in: the state is the encoded redirect address, "." and a random value
 * (so a callback this device did not start is recognised), with a PKCE verifier.
 */
export function newSignInAttempt(redirectUri = getRedirectUri()): SignInAttempt {
  return { state: `${encodeState(redirectUri)}.${randomText(24)}`, verifier: randomText(48) };
}

export function getLoginUrl(attempt: SignInAttempt): string {
  const query = formEncode([
    ['appId', APP_ID],
    ['redirectUri', getRedirectUri()],
    ['state', attempt.state],
    ['type', 'signIn'],
    ['code_challenge', codeChallenge(attempt.verifier)],
    ['code_challenge_method', 'S256'],
  ]);
  return `${OAUTH_PORTAL_URL}/app-auth?${query}`;
}

// Error messages of the link handlers may quote the login address with its state.
function withoutQueries(text: string): string {
  return text.replace(/\?\S*/g, '?…');
}

export async function startOAuthLogin(): Promise<void> {
  let loginUrl: string;
  try {
    const attempt = newSignInAttempt();
    await setSignInAttempt(attempt);
    loginUrl = getLoginUrl(attempt);
  } catch (error) {
    debugLog.error('[OAuth] Could not prepare the sign-in:', error instanceof Error ? error.name : typeof error);
    return;
  }
  if (Platform.OS === 'web') {
    window.location.assign(loginUrl);
    return;
  }
  try {
    if (!(await canOpenURL(loginUrl))) {
      debugLog.warn('[OAuth] Cannot open login URL: URL scheme not supported');
      return;
    }
    await openURL(loginUrl);
  } catch (error) {
    debugLog.error('[OAuth] Failed to open login URL:', withoutQueries(error instanceof Error ? error.message : String(error)));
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

// A session token in a link would sign the reader into whatever account the link's
// author chose: tokens only ever come from the code exchange.
function warnAboutLinkToken(): void {
  debugLog.warn('[OAuth] Ignored a session token in the callback link');
}

export async function handleCallback(
  params: CallbackParams,
  deps: CallbackDeps = defaultCallbackDeps,
): Promise<CallbackOutcome> {
  debugLog.log(
    `[OAuth] Callback: code ${presence(params.code)}, state ${presence(params.state)}, error ${presence(params.error)},` +
      ` token ${presence(params.sessionToken)}, user ${presence(params.user)}`,
  );
  try {
    if (present(params.sessionToken)) warnAboutLinkToken();

    const routed = (['code', 'state', 'error'] as const).filter((key) => present(params[key]));
    let callbackUrl: string | null;
    if (routed.length > 0) {
      callbackUrl = '?' + formEncode(routed.map((key) => [key, params[key]!]));
    } else {
      callbackUrl = await deps.getInitialUrl();
      debugLog.log(`[OAuth] No route parameters; initial link ${presence(callbackUrl)}`);
    }

    const error = present(params.error) ? params.error : callbackUrl ? queryValue(callbackUrl, 'error') : null;
    if (present(error)) {
      debugLog.warn('[OAuth] Sign-in returned an error');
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
    debugLog.log(`[OAuth] Found code ${presence(code)}, state ${presence(state)}, token ${presence(token)}`);

    if (present(token)) warnAboutLinkToken();

    if (!present(code) || !present(state)) {
      debugLog.warn('[OAuth] Code or state missing');
      return { status: 'error', message: 'Missing code or state parameter' };
    }

    // Only a callback of the sign-in this device started goes on (RFC 8252, 8.9).
    const attempt = await deps.takeAttempt();
    if (!attempt || attempt.state !== state) {
      debugLog.warn(`[OAuth] Callback of an attempt this device did not start (attempt ${presence(attempt?.state)})`);
      return { status: 'error', message: UNKNOWN_ATTEMPT_MESSAGE };
    }

    const result = await deps.exchange(code, state, attempt.verifier);
    if (result.sessionInCookie) {
      if (result.user) await deps.storeUser(buildUserInfo(result.user, deps.now()));
      debugLog.log(`[OAuth] Signed in with the session cookie (user ${result.user ? 'present' : 'missing'})`);
      return { status: 'success' };
    }
    if (!present(result.sessionToken)) {
      debugLog.warn('[OAuth] Exchange gave no session token');
      return { status: 'error', message: 'No session token received' };
    }
    await deps.storeToken(result.sessionToken);
    if (result.user) await deps.storeUser(buildUserInfo(result.user, deps.now()));
    debugLog.log(`[OAuth] Signed in through the code exchange (user ${result.user ? 'present' : 'missing'})`);
    return { status: 'success' };
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : 'Failed to complete authentication';
    debugLog.error(`[OAuth] Sign-in failed (${error instanceof Error ? error.name : typeof error})`);
    return { status: 'error', message };
  }
}
