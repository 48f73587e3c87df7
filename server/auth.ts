import { createHash, randomBytes } from 'node:crypto';
import type http from 'node:http';

import type { ServerConfig } from './config';
import type { Store } from './db';
import { StorageUnavailableError } from './errors';
import {
  bearerToken,
  isFromBrowser,
  limitKey,
  offersBearer,
  readCappedText,
  readCookie,
  readJsonBody,
  sendError,
  sendJson,
  type ProxyTrust,
} from './http';
import { publicUser } from './publicUser';
import type { RateLimiter } from './rateLimit';
import type { RepeatLog } from './repeatLog';

export const SESSION_COOKIE = 'app_session_id';
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
export const BROWSER_BEARER_MESSAGE = 'Nicht angemeldet.';

/**
 * In a browser the session is the HttpOnly cookie alone: a bearer token there could only
 * have come from a store that scripts read. Phones send no Origin, so they keep theirs.
 * Answers 401 and gives true when the request was refused.
 */
export function refuseBrowserBearer(req: http.IncomingMessage, res: http.ServerResponse): boolean {
  if (!offersBearer(req) || !isFromBrowser(req)) return false;
  sendError(res, 401, BROWSER_BEARER_MESSAGE);
  return true;
}

export type AuthOptions = {
  db: Store;
  config: ServerConfig;
  now: () => Date;
  fetch: typeof fetch;
  rateLimiter: RateLimiter;
  proxyTrust: ProxyTrust;
  timeoutMs?: number;
  /** Where failures go, each cause once with a count. */
  failures?: RepeatLog;
};

// Sign-in answers are small; anything bigger is refused rather than read into memory.
const AUTH_BODY_LIMIT = 256 * 1024;
// Stored user fields are cut to lengths no real profile needs to exceed.
const FIELD_LIMITS = { name: 200, email: 320, loginMethod: 64 } as const;
const OPEN_ID_LIMIT = 255;
// RFC 7636: 43 to 128 unreserved characters.
const CODE_VERIFIER = /^[A-Za-z0-9\-._~]{43,128}$/;
// Kept off every sign-in answer so codes and addresses never travel on in a Referer.
const NO_REFERRER = { 'Referrer-Policy': 'no-referrer' };

/** A failure whose message may be shown to the reader as it is. */
class SignInError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function hashSessionToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

// Schemes that could run or read something when opened; never a redirect target.
const FORBIDDEN_SCHEMES = new Set(['javascript:', 'data:', 'file:', 'vbscript:', 'blob:', 'about:']);

/**
 * The app's state is the standard Base64 of its redirect address, then "." and the
 * random value of this one sign-in (older apps sent the Base64 alone, or the address
 * itself where the device had no Base64 encoder). Only web or app-scheme addresses pass.
 */
export function redirectUriFromState(state: string): string | null {
  let address = state;
  if (!state.includes('://')) {
    const [encoded, nonce, extra] = state.split('.');
    if (extra !== undefined || (nonce !== undefined && !/^[A-Za-z0-9_-]{16,128}$/.test(nonce))) return null;
    if (!/^[A-Za-z0-9+/_-]+={0,2}$/.test(encoded)) return null;
    address = Buffer.from(encoded, 'base64').toString('utf8');
  }
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return null;
  }
  const scheme = parsed.protocol.toLowerCase();
  if (scheme === 'http:' || scheme === 'https:') return parsed.host ? address : null;
  if (FORBIDDEN_SCHEMES.has(scheme) || !/^[a-z][a-z0-9+.-]*:$/.test(scheme)) return null;
  return address;
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const body: unknown = JSON.parse(text);
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function optionalText(value: unknown, limit = Infinity): string | null {
  return typeof value === 'string' && value.trim() ? value.slice(0, limit) : null;
}

/**
 * The user's id as text. A numeric id past 2^53 has lost digits in JSON.parse, so it is
 * read from the answer's own text; when that is not unambiguous the answer is refused.
 */
export function openIdFrom(info: Record<string, unknown>, raw: string): string | null {
  const sub = info.sub;
  if (typeof sub === 'string') return sub.trim() && sub.length <= OPEN_ID_LIMIT ? sub : null;
  if (typeof sub !== 'number' || !Number.isInteger(sub) || sub < 0) return null;
  if (Number.isSafeInteger(sub)) return String(sub);
  const digits = [...raw.matchAll(/"sub"\s*:\s*(\d+)(?![\d.eE])/g)].map((match) => match[1]);
  return digits.length === 1 && digits[0].length <= OPEN_ID_LIMIT ? digits[0] : null;
}

export function createAuth(options: AuthOptions) {
  const { db, config, now } = options;
  const timeoutMs = options.timeoutMs ?? 10_000;
  const unreachable = () => new SignInError(502, 'The sign-in service could not be reached. Please try again.');

  // Redirects are not followed: an answer is the OAuth server's own or none. Bodies are capped.
  async function callOAuth(path: string, init: RequestInit): Promise<{ status: number; ok: boolean; text: string }> {
    try {
      const response = await options.fetch(`${config.oauthServerUrl}${path}`, {
        ...init,
        redirect: 'manual',
        signal: AbortSignal.timeout(timeoutMs),
      });
      return { status: response.status, ok: response.ok, text: await readCappedText(response, AUTH_BODY_LIMIT) };
    } catch (error) {
      console.warn(`[OAuth] request to ${path} failed (${error instanceof Error ? error.name : typeof error})`);
      throw unreachable();
    }
  }

  /** Authorization code (+ PKCE verifier) → access token → user info → user row and a new session. */
  async function signIn(req: http.IncomingMessage, input: { code?: string | null; state?: string | null; codeVerifier?: string | null }) {
    const { code, state, codeVerifier } = input;
    console.info(
      `[OAuth] exchange: code ${code ? 'present' : 'missing'}, state ${state ? 'present' : 'missing'}, verifier ${codeVerifier ? 'present' : 'missing'}`,
    );
    if (!(await options.rateLimiter.hit('oauth.exchange', limitKey(options.proxyTrust.clientAddress(req))))) {
      throw new SignInError(429, 'Too many sign-in attempts. Please wait a minute and try again.');
    }
    if (!code || !state) throw new SignInError(400, 'Missing code or state parameter');
    if (code.length > 2048 || state.length > 4096) throw new SignInError(400, 'Invalid code or state parameter');
    // Without the verifier a code caught by another app on the phone would be enough.
    if (!codeVerifier) throw new SignInError(400, 'Missing code_verifier parameter');
    if (!CODE_VERIFIER.test(codeVerifier)) throw new SignInError(400, 'Invalid code_verifier parameter');
    const redirectUri = redirectUriFromState(state);
    if (!redirectUri) throw new SignInError(400, 'Invalid state parameter');

    const form = new URLSearchParams({
      grant_type: 'authorization_code',
      code,
      redirect_uri: redirectUri,
      client_id: config.appId,
      code_verifier: codeVerifier,
    });
    if (config.oauthClientSecret) form.set('client_secret', config.oauthClientSecret);
    const tokenResponse = await callOAuth('/oauth/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      body: form.toString(),
    });
    const tokenBody = parseObject(tokenResponse.text);
    const accessToken = optionalText(tokenBody?.access_token);
    if (!tokenResponse.ok || !accessToken) {
      const reason = optionalText(tokenBody?.error);
      console.warn(`[OAuth] token endpoint answered ${tokenResponse.status} (${reason?.slice(0, 40) ?? 'no reason'}) without a token`);
      if (reason === 'invalid_client' || tokenResponse.status === 401) {
        throw new SignInError(502, 'Sign-in is not set up correctly on the server. Please try again later.');
      }
      if (reason === 'invalid_grant' || tokenResponse.status === 400) {
        throw new SignInError(401, 'The sign-in code is invalid or has expired. Please sign in again.');
      }
      throw unreachable();
    }

    const infoResponse = await callOAuth('/oauth/userinfo', {
      headers: { Authorization: `Bearer ${accessToken}`, Accept: 'application/json' },
    });
    const info = infoResponse.ok ? parseObject(infoResponse.text) : null;
    const openId = info ? openIdFrom(info, infoResponse.text) : null;
    if (!info || !openId) {
      console.warn(`[OAuth] user info answered ${infoResponse.status} without a user`);
      throw unreachable();
    }

    const at = now();
    const user = await db.upsertUser(
      {
        openId,
        name: optionalText(info.name, FIELD_LIMITS.name),
        email: optionalText(info.email, FIELD_LIMITS.email),
        loginMethod:
          optionalText(info.login_method, FIELD_LIMITS.loginMethod) ?? optionalText(info.loginMethod, FIELD_LIMITS.loginMethod),
      },
      at,
    );
    const sessionToken = randomBytes(32).toString('base64url');
    await db.addSession(hashSessionToken(sessionToken), user.id, at, new Date(at.getTime() + SESSION_LIFETIME_MS));
    console.info('[OAuth] exchange succeeded: session issued, user present');
    return { sessionToken, user: publicUser(user) };
  }

  // The cookie counts only on the app's own pages: a request of another site, or from
  // an origin that is not the app's, is read as signed out.
  function cookieToken(req: http.IncomingMessage): string | undefined {
    const origin = req.headers.origin;
    if (origin !== undefined && !config.allowedOrigins.includes(origin)) return undefined;
    if (req.headers['sec-fetch-site'] === 'cross-site') return undefined;
    return readCookie(req, SESSION_COOKIE);
  }

  // A bearer token reaches this point from phones only (see refuseBrowserBearer).
  function requestToken(req: http.IncomingMessage): string | undefined {
    return bearerToken(req) ?? cookieToken(req);
  }

  // Strict: the cookie is set by the page's own call and only ever needed on its own
  // calls, never on a navigation from another site.
  function sessionCookie(req: http.IncomingMessage, value: string, maxAgeSeconds: number): string {
    const secure = options.proxyTrust.cameOverHttps(req) ? '; Secure' : '';
    return `${SESSION_COOKIE}=${encodeURIComponent(value)}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`;
  }

  function reportFailure(line: string) {
    if (options.failures) options.failures.report(line);
    else console.error(line);
  }

  function fail(res: http.ServerResponse, error: unknown) {
    if (error instanceof SignInError) return sendError(res, error.status, error.message);
    const report = reportFailure;
    if (error instanceof StorageUnavailableError) {
      report('[OAuth] session could not be stored: database unavailable');
      return sendError(res, 503, 'Sign-in is not possible right now. Please try again later.');
    }
    // A reader who went away mid-request is no server fault; a crowd of them must not fill the log.
    if ((error as { code?: unknown } | null)?.code === 'ECONNRESET') return report('[OAuth] request aborted by the client');
    report(`[OAuth] unexpected failure: ${error instanceof Error ? error.name : typeof error}`);
    sendError(res, 500, 'Sign-in failed because of a server error. Please try again.');
  }

  async function mobile(req: http.IncomingMessage, res: http.ServerResponse, url: URL) {
    try {
      const { sessionToken, user } = await signIn(req, {
        code: url.searchParams.get('code'),
        state: url.searchParams.get('state'),
        codeVerifier: url.searchParams.get('code_verifier'),
      });
      sendJson(res, 200, { app_session_id: sessionToken, user }, NO_REFERRER);
    } catch (error) {
      fail(res, error);
    }
  }

  // The browser lands here from the portal and is sent on to the web app's callback
  // with the code and state as they came: the page checks that it started this sign-in
  // and holds the verifier, so the exchange happens there (POST /api/oauth/web).
  function webCallback(_req: http.IncomingMessage, res: http.ServerResponse, url: URL) {
    const target = new URL(`${config.webAppUrl}/oauth/callback`);
    for (const key of ['code', 'state', 'error'] as const) {
      const value = url.searchParams.get(key);
      if (value) target.searchParams.set(key, value.slice(0, key === 'error' ? 200 : 4096));
    }
    console.info(`[OAuth] web callback: ${target.searchParams.has('error') ? 'portal sent an error' : 'passed on to the web app'}`);
    res.writeHead(302, { Location: target.toString(), 'Cache-Control': 'no-store', ...NO_REFERRER });
    res.end();
  }

  // The web app's exchange of the portal's one-time code: the session comes back in the
  // HttpOnly cookie alone, never in the body (which the page's scripts read) or an address.
  async function webExchange(req: http.IncomingMessage, res: http.ServerResponse) {
    try {
      const body = await readJsonBody(req, 16 * 1024);
      // The reader went away before the body was in: nothing to answer, and no cause for a line each.
      if (!req.complete) return reportFailure('[OAuth] request aborted by the client');
      const field = (name: string) => (typeof body?.[name] === 'string' ? (body[name] as string) : null);
      const { sessionToken, user } = await signIn(req, {
        code: field('code'),
        state: field('state'),
        codeVerifier: field('codeVerifier'),
      });
      const maxAge = Math.floor(SESSION_LIFETIME_MS / 1000);
      sendJson(res, 200, { user }, { 'Set-Cookie': sessionCookie(req, sessionToken, maxAge), ...NO_REFERRER });
    } catch (error) {
      fail(res, error);
    }
  }

  async function me(req: http.IncomingMessage, res: http.ServerResponse) {
    const token = requestToken(req);
    const user = token ? await db.findSessionUser(hashSessionToken(token), now()) : null;
    sendJson(res, 200, { user: user ? publicUser(user) : null });
  }

  async function establishSession(req: http.IncomingMessage, res: http.ServerResponse) {
    const token = bearerToken(req);
    const user = token ? await db.findSessionUser(hashSessionToken(token), now()) : null;
    if (!token || !user) return sendError(res, 401, 'Invalid or expired session.');
    const maxAge = Math.floor(SESSION_LIFETIME_MS / 1000);
    sendJson(res, 200, { success: true }, { 'Set-Cookie': sessionCookie(req, token, maxAge) });
  }

  async function logout(req: http.IncomingMessage, res: http.ServerResponse) {
    for (const token of [bearerToken(req), cookieToken(req)]) {
      if (token) await db.deleteSession(hashSessionToken(token));
    }
    sendJson(res, 200, { success: true }, { 'Set-Cookie': sessionCookie(req, '', 0) });
  }

  const routes: Record<string, { method: 'GET' | 'POST'; handle: (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => unknown }> = {
    '/api/oauth/mobile': { method: 'GET', handle: mobile },
    '/api/oauth/callback': { method: 'GET', handle: webCallback },
    '/api/oauth/web': { method: 'POST', handle: webExchange },
    '/api/auth/me': { method: 'GET', handle: me },
    '/api/auth/session': { method: 'POST', handle: establishSession },
    '/api/auth/logout': { method: 'POST', handle: logout },
  };

  /** Answers the sign-in endpoints; false when the path is none of them. */
  return async function handleAuth(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<boolean> {
    const route = routes[url.pathname];
    if (!route) return false;
    if (req.method !== route.method) {
      sendError(res, 405, 'Method not allowed.', { Allow: route.method });
      return true;
    }
    // Changes made with the browser's cookie must come from the app's own pages.
    const origin = req.headers.origin;
    if (route.method === 'POST' && origin !== undefined && !config.allowedOrigins.includes(origin)) {
      sendError(res, 403, 'Origin not allowed.');
      return true;
    }
    if (url.pathname === '/api/oauth/web' && origin === undefined) {
      sendError(res, 403, 'Origin not allowed.');
      return true;
    }
    // The phone exchange answers with the token in its body: never to a browser.
    if (url.pathname === '/api/oauth/mobile' && isFromBrowser(req)) {
      sendError(res, 403, 'Origin not allowed.');
      return true;
    }
    await route.handle(req, res, url);
    return true;
  };
}
