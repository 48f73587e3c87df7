import type { PublicUser } from '@/server/publicUser';

import { getApiBaseUrl } from './config';
import { debugLog } from './debugLog';
import { formEncode, withoutQuery } from './queryText';
import { clearUserInfo, getSessionToken, removeSessionToken } from './sessionStore';

// The backend's user object as the sign-in endpoints send it (JSON: the date as text, maybe absent).
export type BackendUser = Omit<PublicUser, 'lastSignedIn'> & { lastSignedIn?: string | Date | null };

/** `sessionInCookie`: the web exchange, whose session is the HttpOnly cookie its answer set. */
export type OAuthExchangeResult = { sessionToken?: string; user?: BackendUser; sessionInCookie?: boolean };

type HeaderMap = Record<string, string>;

function toHeaderMap(headers: HeadersInit | undefined): HeaderMap {
  const map: HeaderMap = {};
  if (!headers) return map;
  if (Array.isArray(headers)) {
    for (const [name, value] of headers) map[name] = value;
  } else if (typeof (headers as Headers).forEach === 'function') {
    (headers as Headers).forEach((value, name) => {
      map[name] = value;
    });
  } else {
    Object.assign(map, headers);
  }
  return map;
}

// Header names are case-insensitive: a caller's "authorization" must not survive beside ours.
function setHeader(map: HeaderMap, name: string, value: string): void {
  for (const key of Object.keys(map)) {
    if (key.toLowerCase() === name.toLowerCase()) delete map[key];
  }
  map[name] = value;
}

// Duck-typed: errors raised in another realm (a web view, Node's fetch under tests) fail instanceof.
function hasMessage(error: unknown): error is Error {
  return typeof error === 'object' && error !== null && typeof (error as Error).message === 'string' && (error as Error).message !== '';
}

function messageOf(body: string): string {
  try {
    const parsed: unknown = JSON.parse(body);
    if (parsed && typeof parsed === 'object') {
      const { error, message } = parsed as { error?: unknown; message?: unknown };
      if (typeof error === 'string' && error) return error;
      if (typeof message === 'string' && message) return message;
    }
    return body;
  } catch {
    return body;
  }
}

export function apiAddress(endpoint: string): string {
  const base = getApiBaseUrl().replace(/\/$/, '');
  const path = endpoint.startsWith('/') ? endpoint : `/${endpoint}`;
  return base ? base + path : endpoint;
}

export async function apiCall<T = unknown>(endpoint: string, options: RequestInit = {}): Promise<T> {
  const method = options.method ?? 'GET';
  const address = apiAddress(endpoint);
  try {
    const headers: HeaderMap = { 'Content-Type': 'application/json' };
    for (const [name, value] of Object.entries(toHeaderMap(options.headers))) setHeader(headers, name, value);
    const token = await getSessionToken();
    if (token) setHeader(headers, 'Authorization', `Bearer ${token}`);

    debugLog.log(
      `[API] ${method} ${withoutQuery(endpoint)} -> ${withoutQuery(address)} (token ${token ? 'present' : 'missing'})`,
    );
    const response = await fetch(address, { ...options, method, headers, credentials: 'include' });
    debugLog.log(
      `[API] ${withoutQuery(endpoint)} answered ${response.status} ${response.statusText}` +
        ` (Set-Cookie ${response.headers.get('set-cookie') ? 'present' : 'missing'})`,
    );

    if (response.ok) {
      if ((response.headers.get('content-type') ?? '').includes('application/json')) {
        return (await response.json()) as T;
      }
      const text = await response.text();
      return (text === '' ? {} : JSON.parse(text)) as T;
    }

    const body = await response.text();
    debugLog.error(`[API] ${withoutQuery(endpoint)} failed with body:`, body);
    throw new Error(messageOf(body) || `API call failed: ${response.statusText}`);
  } catch (error) {
    const failure = hasMessage(error) ? error : new Error('Unknown error occurred');
    // A JSON parser's message quotes the answer, which may hold a token.
    const logged = failure.name === 'SyntaxError' ? 'answer is not valid JSON' : failure.message;
    debugLog.error(`[API] ${method} ${withoutQuery(endpoint)} failed:`, logged);
    throw failure;
  }
}

type ExchangeAnswer = { app_session_id?: string; user?: BackendUser };

function exchangeResult(answer: ExchangeAnswer | null): OAuthExchangeResult {
  const result = { sessionToken: answer?.app_session_id || undefined, user: answer?.user ?? undefined };
  debugLog.log(
    `[API] Code exchange: token ${result.sessionToken ? 'present' : 'missing'}, user ${result.user ? 'present' : 'missing'}`,
  );
  return result;
}

/** A phone's exchange: the code with the PKCE verifier that only this app holds. */
export async function exchangeOAuthCode(code: string, state: string, codeVerifier: string): Promise<OAuthExchangeResult> {
  const answer = await apiCall<ExchangeAnswer>(
    `/api/oauth/mobile?${formEncode([
      ['code', code],
      ['state', state],
      ['code_verifier', codeVerifier],
    ])}`,
  );
  return exchangeResult(answer);
}

/**
 * The web page's exchange, posted from the app's origin: the session is the HttpOnly cookie
 * the answer sets, out of every script's reach. A token in the body (an older backend) is not kept.
 */
export async function exchangeWebCode(code: string, state: string, codeVerifier: string): Promise<OAuthExchangeResult> {
  const answer = await apiCall<ExchangeAnswer>('/api/oauth/web', {
    method: 'POST',
    body: JSON.stringify({ code, state, codeVerifier }),
  });
  const user = answer?.user ?? undefined;
  debugLog.log(`[API] Web code exchange: session in the cookie, user ${user ? 'present' : 'missing'}`);
  return { user, sessionInCookie: true };
}

/** Ends the session on the server (which clears the cookie) and forgets it here. */
export async function logout(): Promise<void> {
  try {
    await apiCall('/api/auth/logout', { method: 'POST' });
  } finally {
    await removeSessionToken();
    await clearUserInfo();
  }
}

export async function getMe(): Promise<BackendUser | null> {
  try {
    const answer = await apiCall<{ user?: BackendUser | null }>('/api/auth/me');
    return answer?.user ?? null;
  } catch (error) {
    debugLog.error('[API] Reading the signed-in user failed:', error instanceof Error ? error.message : error);
    return null;
  }
}

export async function establishSession(token: string): Promise<boolean> {
  const address = `${getApiBaseUrl()}/api/auth/session`;
  try {
    debugLog.log(`[API] POST /api/auth/session -> ${withoutQuery(address)} (token ${token ? 'present' : 'missing'})`);
    const response = await fetch(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      credentials: 'include',
    });
    if (response.ok) return true;
    debugLog.warn(`[API] Session not established: status ${response.status}`);
    return false;
  } catch (error) {
    debugLog.error('[API] Session request failed:', error instanceof Error ? error.message : error);
    return false;
  }
}
