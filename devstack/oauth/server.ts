import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';

import { closeServer, createService, escapeHtml, listen, readForm, redirect, sendHtml, sendJson, type Response } from '../http';
import { WORLD_HOST } from '../world';

// Stand-in for the hosting platform's sign-in portal and its OAuth server: one
// demo reader, an authorisation-code flow with single-use codes, a token
// endpoint and user info.

export type OAuthOptions = {
  port: number;
  host?: string;
  now?: () => number;
  appId?: string;
  clientSecret?: string;
  /** The demo web app: the start page then offers to sign in there as the demo reader. */
  demoAppUrl?: string;
};
export type OAuthService = { url: string; server: Server; close(): Promise<void> };

export const DEMO_READER = {
  sub: '204851736092418375',
  name: 'Demo Leserin',
  email: 'leserin@example.org',
  login_method: 'demo',
} as const;

const CODE_TTL_MS = 5 * 60_000;
const TOKEN_TTL_S = 3600;
const FALLBACK_APP_ID = 'Kb7Tq2Xm9LpR4sVw8NcY3z';

// The app id the app is built with lives in the project's .env; the stand-in accepts the same one.
export function defaultAppId(): string {
  if (process.env.APP_ID) return process.env.APP_ID;
  try {
    const env = readFileSync(join(__dirname, '..', '..', '.env'), 'utf8');
    const line = /^EXPO_PUBLIC_APP_ID=(.*)$/m.exec(env);
    const value = line?.[1].trim();
    if (value) return value;
  } catch {
    // No .env next to the project: use the built-in default.
  }
  return FALLBACK_APP_ID;
}

// A real platform only sends codes to registered return addresses. The stand-in has no
// registry, so it allows what the app can use in this world: loopback web addresses and
// app deep links, never script or data addresses.
export function isAllowedRedirect(redirectUri: string): boolean {
  let url: URL;
  try {
    url = new URL(redirectUri);
  } catch {
    return false;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    return ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  }
  return !['javascript:', 'data:', 'vbscript:', 'file:', 'blob:', 'about:'].includes(url.protocol);
}

export function appendQuery(address: string, values: Record<string, string>): string {
  const hashAt = address.indexOf('#');
  const base = hashAt >= 0 ? address.slice(0, hashAt) : address;
  const hash = hashAt >= 0 ? address.slice(hashAt) : '';
  const query = Object.entries(values)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  const separator = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${separator}${query}${hash}`;
}

// RFC 7636: BASE64URL(SHA256(verifier)).
export function s256(verifier: string): string {
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export async function startOAuth(options: OAuthOptions): Promise<OAuthService> {
  const host = options.host ?? WORLD_HOST;
  const now = options.now ?? Date.now;
  const appId = options.appId ?? defaultAppId();
  const clientSecret = options.clientSecret ?? process.env.OAUTH_CLIENT_SECRET ?? '';
  const codes = new Map<
    string,
    { appId: string; redirectUri: string; challenge: string | null; expiresAt: number; used: boolean }
  >();
  const tokens = new Map<string, { expiresAt: number }>();

  const noStore = { 'Cache-Control': 'no-store', Pragma: 'no-cache' };
  const badPage = (res: Response, message: string) =>
    sendHtml(res, 400, portalPage('Sign-in not possible', `<p class="error">${escapeHtml(message)}</p>`));

  function checkRequest(
    res: Response,
    params: URLSearchParams,
  ): { redirectUri: string; state: string; challenge: string | null } | null {
    const requested = params.get('appId') ?? '';
    const redirectUri = params.get('redirectUri') ?? '';
    const challenge = params.get('code_challenge');
    if (requested !== appId) {
      badPage(res, `Unknown app id: ${requested || '(none)'}`);
      return null;
    }
    if (!isAllowedRedirect(redirectUri)) {
      badPage(res, 'The return address is missing or not allowed for this app.');
      return null;
    }
    // As a real server: a challenge must be S256 of a verifier (43 characters of Base64url).
    if (challenge !== null && (params.get('code_challenge_method') !== 'S256' || !/^[A-Za-z0-9_-]{43}$/.test(challenge))) {
      badPage(res, 'Only S256 code challenges are supported.');
      return null;
    }
    return { redirectUri, state: params.get('state') ?? '', challenge };
  }

  function issueCode(redirectUri: string, challenge: string | null): string {
    const at = now();
    for (const [code, entry] of codes) if (entry.expiresAt < at) codes.delete(code);
    const code = randomBytes(24).toString('base64url');
    codes.set(code, { appId, redirectUri, challenge, expiresAt: at + CODE_TTL_MS, used: false });
    return code;
  }

  const server = createService(
    'oauth',
    async (req, res, url) => {
      const path = url.pathname.replace(/\/+$/, '') || '/';
      const method = req.method === 'HEAD' ? 'GET' : req.method;

      if (path === '/app-auth' && method === 'GET') {
        const checked = checkRequest(res, url.searchParams);
        if (!checked) return;
        const fields = ['appId', 'redirectUri', 'state', 'type', 'code_challenge', 'code_challenge_method']
          .filter((name) => url.searchParams.has(name))
          .map((name) => `<input type="hidden" name="${name}" value="${escapeHtml(url.searchParams.get(name) ?? '')}" />`)
          .join('\n');
        const cancel = `/app-auth/cancel?${new URLSearchParams({
          appId,
          redirectUri: checked.redirectUri,
          state: checked.state,
        }).toString()}`;
        return sendHtml(
          res,
          200,
          portalPage(
            'Sign in',
            `<p>The app <code>${escapeHtml(appId)}</code> asks you to sign in.</p>
<p>This is the local demo portal: there are no real accounts, just one demo reader.</p>
<form method="post" action="/app-auth/approve">
${fields}
<button type="submit">Sign in as a demo reader</button>
</form>
<p><a href="${escapeHtml(cancel)}">Cancel</a></p>`,
          ),
        );
      }

      if (path === '/app-auth/approve' && (method === 'GET' || method === 'POST')) {
        const params = method === 'POST' ? await readForm(req) : url.searchParams;
        const checked = checkRequest(res, params);
        if (!checked) return;
        const code = issueCode(checked.redirectUri, checked.challenge);
        return redirect(res, 302, appendQuery(checked.redirectUri, { code, state: checked.state }));
      }

      if (path === '/app-auth/cancel' && method === 'GET') {
        const checked = checkRequest(res, url.searchParams);
        if (!checked) return;
        return redirect(res, 302, appendQuery(checked.redirectUri, { error: 'access_denied', state: checked.state }));
      }

      if (path === '/oauth/token' && method === 'POST') {
        const form = await readForm(req);
        if (form.get('grant_type') !== 'authorization_code') {
          return sendJson(res, 400, { error: 'unsupported_grant_type' }, noStore);
        }
        if (form.get('client_id') !== appId || (clientSecret && !sameSecret(form.get('client_secret') ?? '', clientSecret))) {
          return sendJson(res, 401, { error: 'invalid_client' }, noStore);
        }
        const code = form.get('code') ?? '';
        if (!code) return sendJson(res, 400, { error: 'invalid_request' }, noStore);
        const entry = codes.get(code);
        if (!entry || entry.used || entry.expiresAt < now() || entry.redirectUri !== (form.get('redirect_uri') ?? '')) {
          return sendJson(res, 400, { error: 'invalid_grant' }, noStore);
        }
        const verifier = form.get('code_verifier');
        if (entry.challenge !== null && (!verifier || !sameSecret(s256(verifier), entry.challenge))) {
          entry.used = true;
          return sendJson(res, 400, { error: 'invalid_grant', error_description: 'PKCE verification failed' }, noStore);
        }
        entry.used = true;
        const accessToken = randomBytes(32).toString('base64url');
        tokens.set(accessToken, { expiresAt: now() + TOKEN_TTL_S * 1000 });
        return sendJson(res, 200, { access_token: accessToken, token_type: 'Bearer', expires_in: TOKEN_TTL_S }, noStore);
      }

      if (path === '/oauth/userinfo' && method === 'GET') {
        const match = /^Bearer\s+(\S+)$/i.exec(String(req.headers.authorization ?? ''));
        const token = match ? tokens.get(match[1]) : undefined;
        if (!token || token.expiresAt < now()) {
          return sendJson(res, 401, { error: 'invalid_token' }, { 'WWW-Authenticate': 'Bearer error="invalid_token"' });
        }
        return sendJson(res, 200, DEMO_READER, noStore);
      }

      if (path === '/') {
        // The demo app starts its own sign-in from its callback route, so the whole flow runs as in the app.
        const demo = options.demoAppUrl
          ? `<p><a class="button" lang="de" href="${escapeHtml(`${options.demoAppUrl.replace(/\/+$/, '')}/oauth/callback?start=signIn`)}">Als Demo-Leser anmelden</a></p>`
          : '';
        return sendHtml(res, 200, portalPage('Demo sign-in portal', `<p>Apps send their readers to /app-auth.</p>${demo}`));
      }
      return sendJson(res, 404, { error: 'not_found' });
    },
    { allowHeaders: '*, Authorization' },
  );

  await listen(server, options.port, host);
  return { url: `http://${host}:${options.port}`, server, close: () => closeServer(server) };
}

function portalPage(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${escapeHtml(title)} · Demo sign-in</title>
<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:1rem;line-height:1.5}
button,.button{display:inline-block;text-decoration:none;font-size:1.1rem;padding:.7rem 1.2rem;border-radius:.5rem;border:0;background:#1f6f8b;color:#fff;cursor:pointer}
.banner{background:#fff4d6;padding:.5rem 1rem;border-radius:.4rem}.error{color:#b00020}</style>
</head>
<body>
<p class="banner">Local demo and test world — not a real sign-in.</p>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`;
}
