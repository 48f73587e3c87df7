import { createHash, randomBytes } from 'node:crypto';
import type http from 'node:http';

import type { ServerConfig } from './config';
import type { KiesboteDb, User } from './db';
import { bearerToken, cameOverHttps, clientAddress, readCookie, sendError, sendJson } from './http';
import type { RateLimiter } from './rateLimit';

export const SESSION_COOKIE = 'app_session_id';
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export type AuthOptions = {
  db: KiesboteDb;
  config: ServerConfig;
  now: () => Date;
  fetch: typeof fetch;
  rateLimiter: RateLimiter;
  timeoutMs?: number;
};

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

export function publicUser(user: User) {
  return {
    id: user.id,
    openId: user.openId,
    name: user.name,
    email: user.email,
    loginMethod: user.loginMethod,
    lastSignedIn: user.lastSignedIn.toISOString(),
  };
}

// Schemes that could run or read something when opened; never a redirect target.
const FORBIDDEN_SCHEMES = new Set(['javascript:', 'data:', 'file:', 'vbscript:', 'blob:', 'about:']);

/**
 * The app's state is the standard Base64 of its redirect address (or the address
 * itself where the device had no Base64 encoder). Only web or app-scheme addresses pass.
 */
export function redirectUriFromState(state: string): string | null {
  let address = state;
  if (!state.includes('://')) {
    if (!/^[A-Za-z0-9+/_-]+={0,2}$/.test(state)) return null;
    address = Buffer.from(state, 'base64').toString('utf8');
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

async function readJson(response: Response): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await response.json();
    return body && typeof body === 'object' ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value : null;
}

export function createAuth(options: AuthOptions) {
  const { db, config, now } = options;
  const timeoutMs = options.timeoutMs ?? 10_000;
  const unreachable = () => new SignInError(502, 'The sign-in service could not be reached. Please try again.');

  async function callOAuth(path: string, init: RequestInit): Promise<Response> {
    try {
      return await options.fetch(`${config.oauthServerUrl}${path}`, { ...init, signal: AbortSignal.timeout(timeoutMs) });
    } catch {
      console.warn(`[OAuth] request to ${path} failed`);
      throw unreachable();
    }
  }

  /** Authorization code → access token → user info → user row and a new session. */
  async function signIn(req: http.IncomingMessage, query: URLSearchParams) {
    const code = query.get('code');
    const state = query.get('state');
    console.info(`[OAuth] exchange: code ${code ? 'present' : 'missing'}, state ${state ? 'present' : 'missing'}`);
    if (!options.rateLimiter.hit('oauth.exchange', clientAddress(req))) {
      throw new SignInError(429, 'Too many sign-in attempts. Please wait a minute and try again.');
    }
    if (!code || !state) throw new SignInError(400, 'Missing code or state parameter');
    if (code.length > 2048 || state.length > 4096) throw new SignInError(400, 'Invalid code or state parameter');
    const redirectUri = redirectUriFromState(state);
    if (!redirectUri) throw new SignInError(400, 'Invalid state parameter');

    const form = new URLSearchParams({
      grant_type: 'authorization_code',
      code,
      redirect_uri: redirectUri,
      client_id: config.appId,
    });
    if (config.oauthClientSecret) form.set('client_secret', config.oauthClientSecret);
    const tokenResponse = await callOAuth('/oauth/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      body: form.toString(),
    });
    const tokenBody = await readJson(tokenResponse);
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
    const info = infoResponse.ok ? await readJson(infoResponse) : null;
    const openId = typeof info?.sub === 'number' ? String(info.sub) : optionalText(info?.sub);
    if (!info || !openId) {
      console.warn(`[OAuth] user info answered ${infoResponse.status} without a user`);
      throw unreachable();
    }

    const at = now();
    const user = db.upsertUser(
      {
        openId,
        name: optionalText(info.name),
        email: optionalText(info.email),
        loginMethod: optionalText(info.login_method) ?? optionalText(info.loginMethod),
      },
      at,
    );
    const sessionToken = randomBytes(32).toString('base64url');
    db.addSession(hashSessionToken(sessionToken), user.id, at, new Date(at.getTime() + SESSION_LIFETIME_MS));
    console.info('[OAuth] exchange succeeded: session issued, user present');
    return { sessionToken, user: publicUser(user) };
  }

  function requestToken(req: http.IncomingMessage): string | undefined {
    return bearerToken(req) ?? readCookie(req, SESSION_COOKIE);
  }

  function sessionCookie(req: http.IncomingMessage, value: string, maxAgeSeconds: number): string {
    const secure = cameOverHttps(req) ? '; Secure' : '';
    return `${SESSION_COOKIE}=${encodeURIComponent(value)}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${maxAgeSeconds}${secure}`;
  }

  function fail(res: http.ServerResponse, error: unknown) {
    if (error instanceof SignInError) return sendError(res, error.status, error.message);
    console.error('[OAuth] unexpected failure', error instanceof Error ? error.name : typeof error);
    sendError(res, 500, 'Sign-in failed because of a server error. Please try again.');
  }

  async function mobile(req: http.IncomingMessage, res: http.ServerResponse, url: URL) {
    try {
      const { sessionToken, user } = await signIn(req, url.searchParams);
      sendJson(res, 200, { app_session_id: sessionToken, user });
    } catch (error) {
      fail(res, error);
    }
  }

  // The browser lands here from the portal; it always goes back to the configured web app.
  async function webCallback(req: http.IncomingMessage, res: http.ServerResponse, url: URL) {
    const target = new URL(`${config.webAppUrl}/oauth/callback`);
    const portalError = url.searchParams.get('error');
    if (portalError) {
      console.info('[OAuth] web callback: portal sent an error');
      target.searchParams.set('error', portalError.slice(0, 200));
    } else {
      try {
        const { sessionToken, user } = await signIn(req, url.searchParams);
        target.searchParams.set('sessionToken', sessionToken);
        target.searchParams.set('user', Buffer.from(JSON.stringify(user), 'utf8').toString('base64'));
      } catch (error) {
        const message = error instanceof SignInError ? error.message : 'Failed to complete authentication';
        if (!(error instanceof SignInError)) console.error('[OAuth] unexpected failure in web callback');
        target.searchParams.set('error', message);
      }
    }
    res.writeHead(302, { Location: target.toString(), 'Cache-Control': 'no-store' });
    res.end();
  }

  function me(req: http.IncomingMessage, res: http.ServerResponse) {
    const token = requestToken(req);
    const user = token ? db.findSessionUser(hashSessionToken(token), now()) : null;
    sendJson(res, 200, { user: user ? publicUser(user) : null });
  }

  function establishSession(req: http.IncomingMessage, res: http.ServerResponse) {
    const token = bearerToken(req);
    const user = token ? db.findSessionUser(hashSessionToken(token), now()) : null;
    if (!token || !user) return sendError(res, 401, 'Invalid or expired session.');
    const maxAge = Math.floor(SESSION_LIFETIME_MS / 1000);
    sendJson(res, 200, { success: true }, { 'Set-Cookie': sessionCookie(req, token, maxAge) });
  }

  function logout(req: http.IncomingMessage, res: http.ServerResponse) {
    for (const token of [bearerToken(req), readCookie(req, SESSION_COOKIE)]) {
      if (token) db.deleteSession(hashSessionToken(token));
    }
    sendJson(res, 200, { success: true }, { 'Set-Cookie': sessionCookie(req, '', 0) });
  }

  const routes: Record<string, { method: 'GET' | 'POST'; handle: (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => unknown }> = {
    '/api/oauth/mobile': { method: 'GET', handle: mobile },
    '/api/oauth/callback': { method: 'GET', handle: webCallback },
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
    await route.handle(req, res, url);
    return true;
  };
}
