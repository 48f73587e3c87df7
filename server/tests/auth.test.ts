/*
 * Drives the sign-in, session and logout routes over real HTTP, against a local OAuth service that
 * hands out codes for a demo reader. A test asks that service for a code, trades it at the phone
 * or the web route, and then uses the resulting token or cookie on the session routes. The outer
 * suite shares one server, one database and one clock that moves forward, so tests sign in afresh
 * instead of reusing an earlier session. Codes and tokens gathered along the way are searched for
 * in the captured log by the final test, which therefore has to stay last.
 */
import { createHash } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { DEMO_READER, s256, startOAuth, type OAuthService } from '../../devstack/oauth/server';
import { DEFAULT_RATE_LIMITS } from '../rateLimit';
import {
  captureLogs,
  json,
  makeClock,
  makeTempDir,
  selectFromTestStore,
  startFakeUpstream,
  startTestServer,
  type TestServer,
} from './harness';

const APP_ID = 'Kb7Tq2Xm9LpR4sVw8NcY3z';
const SECRET = 'test-client-secret';
/**
 * Serves as both the web app's address and the allowed origin. Nothing has to listen here, because
 * redirects to it are inspected and not followed.
 */
const WEB_APP = 'http://127.0.0.1:4380';
/**
 * A custom-scheme address, as a phone app registers for itself. The same string goes to the portal
 * and into the state, and the exchange fails when the two differ.
 */
const NATIVE_REDIRECT = 'kolvo20261223000318://oauth/callback';
const DAY = 24 * 60 * 60 * 1000;

/**
 * Standard Base64 can contain +, / and =, which have meanings of their own in a query string. The
 * callers build queries with URLSearchParams, which escapes them.
 */
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
// A verifier as the app makes one per sign-in (RFC 7636: 43 to 128 characters).
const VERIFIER = 'dBjftJeZ4CVP-mJ92K9mN1-verifier-of-this-one-sign-in';
// The app's state: its redirect address in Base64, a dot and the random value of this sign-in.
const appState = (redirectUri: string) => `${base64(redirectUri)}.q1w2e3r4t5y6u7i8o9p0`;

/**
 * Redirects are left unfollowed so that a test can check the 302 and its Location itself. An empty
 * body becomes undefined, and any other body must be JSON, or the parse throws and the test fails.
 */
async function call(url: string, init: RequestInit = {}) {
  const response = await fetch(url, { redirect: 'manual', ...init });
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    body: text ? (JSON.parse(text) as Record<string, any>) : undefined,
  };
}

// The helpers and the log capture are set up while the suite is being collected, before beforeAll
// runs, so lines written during server start are captured too.
describe('sign-in endpoints', () => {
  const temp = makeTempDir();
  const clock = makeClock();
  const logs = captureLogs();
  let oauth: OAuthService;
  let oauthUrl: string;
  let server: TestServer;
  // Filled by portalCode, mobileSignIn, webCookie and the web exchange test, and read by the log
  // test at the end. A new test that obtains a token another way has to push it here for the log
  // check to cover it.
  const issued: string[] = []; // codes and session tokens handed out

  beforeAll(async () => {
    // The OAuth service starts first because port 0 lets the system pick a free port, and the
    // resulting address is needed for the app server's configuration.
    oauth = await startOAuth({ port: 0, appId: APP_ID, clientSecret: SECRET });
    oauthUrl = `http://127.0.0.1:${(oauth.server.address() as AddressInfo).port}`;
    server = await startTestServer(temp.dir, {
      now: clock.now,
      config: { oauthServerUrl: oauthUrl, appId: APP_ID, oauthClientSecret: SECRET, webAppUrl: WEB_APP, allowedOrigins: [WEB_APP] },
    });
  });
  afterAll(async () => {
    // The app server is closed before its directory is removed, because its database file lies in
    // there.
    await server.close();
    await oauth.close();
    temp.remove();
    logs.restore();
  });

  /** What the portal hands the browser after "Sign in as a demo reader". */
  async function portalCode(redirectUri: string, verifier = VERIFIER): Promise<string> {
    // The portal sees just the S256 hash of the verifier. The verifier itself is first sent with
    // the exchange, which is how the server side can prove that the same party started the
    // sign-in.
    const query = new URLSearchParams({
      appId: APP_ID,
      redirectUri,
      state: appState(redirectUri),
      type: 'signIn',
      code_challenge: s256(verifier),
      code_challenge_method: 'S256',
    });
    // Approving answers with a redirect to redirectUri that carries the code. It must not be
    // followed: the phone address has a scheme fetch cannot open, and the code is read from the
    // Location header.
    const approved = await fetch(`${oauthUrl}/app-auth/approve?${query}`, { redirect: 'manual' });
    const code = new URL(approved.headers.get('location')!).searchParams.get('code')!;
    issued.push(code);
    return code;
  }

  // The whole phone sign-in in one call. The redirect address goes in twice, once to the portal
  // and once inside the state, and both must match for the exchange to succeed. The token is
  // recorded if there is one, so a refused exchange can be returned to the caller as well.
  async function mobileSignIn(redirectUri = NATIVE_REDIRECT) {
    const code = await portalCode(redirectUri);
    const query = new URLSearchParams({ code, state: appState(redirectUri), code_verifier: VERIFIER });
    const answer = await call(`${server.url}/api/oauth/mobile?${query}`);
    if (answer.body?.app_session_id) issued.push(answer.body.app_session_id);
    return answer;
  }

  // Without headers this is an anonymous request, which the route answers with a null user and not
  // with an error.
  const me = (headers: Record<string, string> = {}) => call(`${server.url}/api/auth/me`, { headers });
  const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

  describe('phone exchange', () => {
    it('trades the code for a session token and the user', async () => {
      const answer = await mobileSignIn();
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
      // 43 is the length of 32 bytes in Base64url without padding: 256 bits at 6 bits per
      // character, rounded up. The pattern also admits longer tokens.
      expect(answer.body?.app_session_id).toMatch(/^[A-Za-z0-9_-]{43,}$/);
      expect(answer.body?.user).toEqual({
        id: expect.any(Number),
        openId: DEMO_READER.sub,
        name: 'Demo Leserin',
        email: 'leserin@example.org',
        loginMethod: 'demo',
        lastSignedIn: clock.now().toISOString(),
      });
    });

    it('accepts the web callback address as state too and keeps one user per openId', async () => {
      const first = await mobileSignIn();
      // Moving the clock a day on makes the two sign-ins tell apart: the user's id must stay the
      // same while lastSignedIn takes the new time and the session token is a new one.
      clock.advance(DAY);
      const second = await mobileSignIn(`${server.url}/api/oauth/callback`);
      expect(second.status).toBe(200);
      expect(second.body?.user.id).toBe(first.body?.user.id);
      expect(second.body?.user.lastSignedIn).toBe(clock.now().toISOString());
      expect(second.body?.app_session_id).not.toBe(first.body?.app_session_id);
    });

    // Each 400 row spoils one parameter and keeps the others acceptable or leaves them to a later
    // check, so the message shows which check fired. The last row is well formed throughout, so it
    // gets as far as the code itself and ends in 401.
    it.each([
      ['no code', { state: base64(NATIVE_REDIRECT), code_verifier: VERIFIER }, 400, 'Missing code or state parameter'],
      ['no state', { code: 'abc', code_verifier: VERIFIER }, 400, 'Missing code or state parameter'],
      ['no verifier', { code: 'abc', state: appState(NATIVE_REDIRECT) }, 400, 'Missing code_verifier parameter'],
      ['a verifier too short', { code: 'abc', state: appState(NATIVE_REDIRECT), code_verifier: 'short' }, 400, 'Invalid code_verifier parameter'],
      ['a state that is no address', { code: 'abc', state: base64('hello'), code_verifier: VERIFIER }, 400, 'Invalid state parameter'],
      ['a script address as state', { code: 'abc', state: base64('javascript:alert(1)'), code_verifier: VERIFIER }, 400, 'Invalid state parameter'],
      ['a state that is no Base64', { code: 'abc', state: '%%%', code_verifier: VERIFIER }, 400, 'Invalid state parameter'],
      ['an unknown code', { code: 'abc', state: appState(NATIVE_REDIRECT), code_verifier: VERIFIER }, 401, 'The sign-in code is invalid or has expired. Please sign in again.'],
    ])('refuses %s', async (_label, query, status, message) => {
      const answer = await call(`${server.url}/api/oauth/mobile?${new URLSearchParams(query)}`);
      expect(answer.status).toBe(status);
      expect(answer.body).toEqual({ error: message });
    });

    it('refuses a code used twice or sent with another redirect address', async () => {
      const code = await portalCode(NATIVE_REDIRECT);
      const query = new URLSearchParams({ code, state: appState(NATIVE_REDIRECT), code_verifier: VERIFIER });
      expect((await call(`${server.url}/api/oauth/mobile?${query}`)).status).toBe(200);
      // The identical request worked a moment before, so this 401 can come only from the code
      // having been spent.
      expect((await call(`${server.url}/api/oauth/mobile?${query}`)).status).toBe(401);

      // A fresh code is needed here, since the first one is used up and would be refused whatever
      // the address. The swapped state is still a valid address, so the answer is 401 for a failed
      // exchange and not 400 for a bad parameter.
      const other = await portalCode(NATIVE_REDIRECT);
      const swapped = new URLSearchParams({ code: other, state: appState('kolvo1://elsewhere'), code_verifier: VERIFIER });
      expect((await call(`${server.url}/api/oauth/mobile?${swapped}`)).status).toBe(401);
    });

    it('refuses a code caught by another app: without the verifier of its challenge the exchange fails', async () => {
      const code = await portalCode(NATIVE_REDIRECT);
      // The altered verifier has 51 + 8 = 59 characters, within the allowed 43 to 128. It passes
      // the format check and fails on the proof, hence 401 and not 400.
      const stolen = new URLSearchParams({ code, state: appState(NATIVE_REDIRECT), code_verifier: `${VERIFIER}-guessed` });
      const answer = await call(`${server.url}/api/oauth/mobile?${stolen}`);
      expect(answer).toMatchObject({ status: 401, body: { error: 'The sign-in code is invalid or has expired. Please sign in again.' } });
      // The portal spends a code on a failed proof, so the right verifier cannot follow up.
      const late = new URLSearchParams({ code, state: appState(NATIVE_REDIRECT), code_verifier: VERIFIER });
      expect((await call(`${server.url}/api/oauth/mobile?${late}`)).status).toBe(401);
    });

    it.each([
      ['the OAuth server is unreachable', { oauthServerUrl: 'http://127.0.0.1:9' }, 'The sign-in service could not be reached. Please try again.'],
      ['the server holds a wrong client secret', { oauthClientSecret: 'wrong' }, 'Sign-in is not set up correctly on the server. Please try again later.'],
    ])('answers 502 with a showable text when %s', async (_label, config, message) => {
      // Each case needs a server of its own because the OAuth settings are fixed at start. The
      // case's config is spread last and so replaces the working value.
      const temp2 = makeTempDir();
      const other = await startTestServer(temp2.dir, {
        config: { oauthServerUrl: oauthUrl, appId: APP_ID, oauthClientSecret: SECRET, ...config },
      });
      try {
        // The code comes from the working OAuth service in both cases, so the request itself is
        // sound and the 502 stems from the server's own setup.
        const query = new URLSearchParams({
          code: await portalCode(NATIVE_REDIRECT),
          state: appState(NATIVE_REDIRECT),
          code_verifier: VERIFIER,
        });
        const answer = await call(`${other.url}/api/oauth/mobile?${query}`);
        expect(answer.status).toBe(502);
        expect(answer.body).toEqual({ error: message });
      } finally {
        // Runs in finally so that a failed expectation does not leave the extra server and its
        // directory behind.
        await other.close();
        temp2.remove();
      }
    });
  });

  describe('web sign-in', () => {
    // Sends the web app's Origin unless a test passes its own headers, which replace the default
    // as a whole. Passing {} therefore gives a request with no Origin.
    const webExchange = (body: unknown, headers: Record<string, string> = { Origin: WEB_APP }) =>
      call(`${server.url}/api/oauth/web`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(body),
      });

    it('passes code and state on to the web app, with no token in the address and no Referer', async () => {
      const redirectUri = `${server.url}/api/oauth/callback`;
      const code = await portalCode(redirectUri);
      const state = appState(redirectUri);
      // The extra redirect parameter and the forwarded host both try to steer the browser
      // elsewhere. The target must still be the configured web app, and the exact comparison of
      // the query below shows that the redirect parameter is dropped.
      const query = new URLSearchParams({ code, state, redirect: 'http://evil.example/' });
      const answer = await call(`${server.url}/api/oauth/callback?${query}`, { headers: { 'X-Forwarded-Host': 'evil.example' } });
      expect(answer.status).toBe(302);
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
      const location = new URL(answer.headers.get('location')!);
      expect(`${location.origin}${location.pathname}`).toBe(`${WEB_APP}/oauth/callback`);
      expect(Object.fromEntries(location.searchParams)).toEqual({ code, state });

      // The page that started the sign-in holds the verifier and makes the exchange.
      const exchanged = await webExchange({ code, state, codeVerifier: VERIFIER });
      expect(exchanged.status).toBe(200);
      expect(exchanged.headers.get('referrer-policy')).toBe('no-referrer');
      const cookie = exchanged.headers.get('set-cookie')!;
      expect(cookie).toMatch(/^app_session_id=[^;]+; Path=\/; HttpOnly; SameSite=Strict; Max-Age=2592000$/);
      // Cuts the attributes off and keeps name=value, which is the form a browser sends back in
      // its Cookie header.
      const cookiePair = cookie.split(';')[0];
      const token = decodeURIComponent(cookiePair.slice('app_session_id='.length));
      issued.push(token);
      // The page's scripts read the body: the session lives only in the cookie.
      expect(Object.keys(exchanged.body!)).toEqual(['user']);
      expect(JSON.stringify(exchanged.body)).not.toContain(token);
      expect((await me({ Cookie: cookiePair, Origin: WEB_APP })).body).toEqual({ user: exchanged.body!.user });
      // A cookie with no Origin counts too, since a request without browser headers is not treated
      // as coming from another site.
      expect((await me({ Cookie: cookiePair })).body?.user.openId).toBe(DEMO_READER.sub);
    });

    it.each([
      ['from a page of another origin', { Origin: 'http://evil.example' }],
      ['without an Origin', {}],
    ])('refuses the exchange %s', async (_label, headers) => {
      const redirectUri = `${server.url}/api/oauth/callback`;
      // The code is fresh and the verifier correct, so the Origin is the one thing that can cause
      // the 403.
      const code = await portalCode(redirectUri);
      const answer = await webExchange({ code, state: appState(redirectUri), codeVerifier: VERIFIER }, headers);
      expect(answer).toMatchObject({ status: 403, body: { error: 'Origin not allowed.' } });
      expect(answer.headers.get('set-cookie')).toBeNull();
    });

    it('refuses an exchange without the verifier', async () => {
      const redirectUri = `${server.url}/api/oauth/callback`;
      // JSON.stringify leaves out the missing field. The message names the phone route's spelling,
      // code_verifier, although this route's body calls it codeVerifier.
      const answer = await webExchange({ code: await portalCode(redirectUri), state: appState(redirectUri) });
      expect(answer).toMatchObject({ status: 400, body: { error: 'Missing code_verifier parameter' } });
    });

    it('sends the browser back with the portal\'s error', async () => {
      // This state decodes to "x", which is no address, yet it comes back unchanged: on the error
      // path the callback hands it on without requiring an address in it.
      const query = new URLSearchParams({ error: 'access_denied', state: base64('x') });
      const answer = await call(`${server.url}/api/oauth/callback?${query}`);
      expect(answer.status).toBe(302);
      const location = new URL(answer.headers.get('location')!);
      expect(`${location.origin}${location.pathname}`).toBe(`${WEB_APP}/oauth/callback`);
      expect(Object.fromEntries(location.searchParams)).toEqual({ error: 'access_denied', state: base64('x') });
    });
  });

  describe('sessions', () => {
    it('knows the user by bearer token or session cookie, and forgets it on logout', async () => {
      const token = (await mobileSignIn()).body!.app_session_id as string;
      expect((await me(bearer(token))).body?.user.openId).toBe(DEMO_READER.sub);
      expect((await me()).body).toEqual({ user: null });
      expect((await me(bearer('not-a-token'))).body).toEqual({ user: null });

      // Turns a bearer token into a cookie for the same session. That is why the logout below,
      // made with the bearer token, also ends the cookie.
      const session = await call(`${server.url}/api/auth/session`, { method: 'POST', headers: bearer(token) });
      expect(session.status).toBe(200);
      const cookie = session.headers.get('set-cookie')!;
      // Max-Age is in seconds: 30 × 24 × 60 × 60 = 2592000, the same 30 days after which the
      // server lets a session expire.
      expect(cookie).toMatch(/^app_session_id=[^;]+; Path=\/; HttpOnly; SameSite=Strict; Max-Age=2592000$/);
      const cookiePair = cookie.split(';')[0];
      expect((await me({ Cookie: cookiePair })).body?.user.openId).toBe(DEMO_READER.sub);

      const logout = await call(`${server.url}/api/auth/logout`, { method: 'POST', headers: bearer(token) });
      expect(logout.status).toBe(200);
      expect(logout.body).toEqual({ success: true });
      expect(logout.headers.get('set-cookie')).toMatch(/^app_session_id=; Path=\/; HttpOnly; SameSite=Strict; Max-Age=0/);
      expect((await me(bearer(token))).body).toEqual({ user: null });
      expect((await me({ Cookie: cookiePair })).body).toEqual({ user: null });
    });

    it('believes X-Forwarded-Proto for the Secure cookie only from a trusted proxy', async () => {
      const token = (await mobileSignIn()).body!.app_session_id as string;
      const session = () =>
        call(`${server.url}/api/auth/session`, { method: 'POST', headers: { ...bearer(token), 'X-Forwarded-Proto': 'https' } });
      // This server has no proxy configured, so the forwarded https claim is ignored and the
      // cookie stays without Secure.
      expect((await session()).headers.get('set-cookie')).not.toMatch(/Secure/);

      const proxied = makeTempDir();
      const behindProxy = await startTestServer(proxied.dir, {
        config: { databasePath: path.join(temp.dir, 'kiesbote.db'), trustedProxies: { list: ['127.0.0.1'] } },
      });
      try {
        const answer = await call(`${behindProxy.url}/api/auth/session`, {
          method: 'POST',
          headers: { ...bearer(token), 'X-Forwarded-Proto': 'https' },
        });
        expect(answer.headers.get('set-cookie')).toMatch(/; Secure$/);
      } finally {
        await behindProxy.close();
        proxied.remove();
      }
    });

    it.each([['/api/auth/logout'], ['/api/auth/session']])('refuses %s from a page of another origin', async (endpoint) => {
      const token = (await mobileSignIn()).body!.app_session_id as string;
      const answer = await call(`${server.url}${endpoint}`, {
        method: 'POST',
        headers: { Cookie: `app_session_id=${token}`, Origin: 'http://evil.example' },
      });
      expect(answer).toMatchObject({ status: 403, body: { error: 'Origin not allowed.' } });
      expect(answer.headers.get('set-cookie')).toBeNull();
      // The refusal must come before any effect: the session named by the cookie still works
      // afterwards, even when the refused call was a logout.
      expect((await me(bearer(token))).body?.user).not.toBeNull();
    });

    it('refuses to set a cookie for an unknown token', async () => {
      const answer = await call(`${server.url}/api/auth/session`, { method: 'POST', headers: bearer('forged') });
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ error: 'Invalid or expired session.' });
      expect(answer.headers.get('set-cookie')).toBeNull();
    });

    it('lets sessions expire after 30 days', async () => {
      const token = (await mobileSignIn()).body!.app_session_id as string;
      // Checks both sides of the limit: one second before 30 days the session still counts, and at
      // exactly 30 days it is over. The shared clock stays advanced, so sessions from earlier
      // tests have expired for those that follow.
      clock.advance(30 * DAY - 1000);
      expect((await me(bearer(token))).body?.user).not.toBeNull();
      clock.advance(1000);
      expect((await me(bearer(token))).body).toEqual({ user: null });
    });

    it('keeps only a hash of each token in the database', async () => {
      const token = (await mobileSignIn()).body!.app_session_id as string;
      const rows = await selectFromTestStore<{ token_hash: string }>(path.join(temp.dir, 'kiesbote.db'), 'SELECT token_hash FROM sessions');
      // The stored value is the SHA-256 of the token text in hex. Finding the expected hash first
      // proves that the right table was read, so the absence of the raw token means something.
      expect(rows.map((row) => row.token_hash)).toContain(createHash('sha256').update(token).digest('hex'));
      expect(JSON.stringify(rows)).not.toContain(token);
    });

    it.each([
      ['GET', '/api/auth/logout'],
      ['POST', '/api/auth/me'],
      ['POST', '/api/oauth/mobile'],
    ])('answers %s %s with 405', async (method, endpoint) => {
      const answer = await call(`${server.url}${endpoint}`, { method });
      expect(answer.status).toBe(405);
      expect(answer.body).toEqual({ error: 'Method not allowed.' });
    });
  });

  describe('the session in a browser', () => {
    /** A web sign-in as the page makes it: the cookie pair the browser then keeps. */
    async function webCookie(origin = WEB_APP): Promise<string> {
      const redirectUri = `${server.url}/api/oauth/callback`;
      const code = await portalCode(redirectUri);
      const answer = await call(`${server.url}/api/oauth/web`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Origin: origin },
        body: JSON.stringify({ code, state: appState(redirectUri), codeVerifier: VERIFIER }),
      });
      expect(answer.status).toBe(200);
      const pair = answer.headers.get('set-cookie')!.split(';')[0];
      // The cookie value is recorded in decoded form, the form in which the token would show up in
      // a log line.
      issued.push(decodeURIComponent(pair.split('=')[1]));
      return pair;
    }

    // Headers a browser adds by itself and a page's script cannot set. The app's own Origin is
    // among them because a bearer token is refused from any browser page, the app's own included.
    const BROWSER_MARKS: [string, Record<string, string>][] = [
      ['the app\'s own Origin', { Origin: WEB_APP }],
      ['another Origin', { Origin: 'http://evil.example' }],
      ['the Origin of a sandboxed page', { Origin: 'null' }],
      ['only Sec-Fetch-Site (a same-origin GET)', { 'Sec-Fetch-Site': 'same-origin' }],
    ];

    it.each(BROWSER_MARKS)('refuses a bearer token sent with %s, on every route', async (_label, marks) => {
      const token = (await mobileSignIn()).body!.app_session_id as string;
      // The health and greetings routes are in the list although they are no sign-in routes: the
      // refusal has to hold whatever the route does.
      for (const [method, endpoint] of [
        ['GET', '/api/auth/me'],
        ['POST', '/api/auth/logout'],
        ['POST', '/api/auth/session'],
        ['GET', '/api/trpc/greetings.list'],
        ['GET', '/api/health'],
      ]) {
        const answer = await call(`${server.url}${endpoint}`, { method, headers: { ...marks, ...bearer(token) } });
        // The endpoint is put into both compared objects so that a failure inside the loop names
        // the route.
        expect({ endpoint, status: answer.status, body: answer.body }).toEqual({
          endpoint,
          status: 401,
          body: { error: 'Nicht angemeldet.' },
        });
        expect(answer.headers.get('set-cookie')).toBeNull();
      }
      // A malformed bearer is no way around it.
      expect((await me({ ...marks, Authorization: 'bearer' })).status).toBe(401);
      // Nothing was signed out; the phone, sending no Origin, still uses the token.
      expect((await me(bearer(token))).body?.user.openId).toBe(DEMO_READER.sub);
    });

    it('never hands the phone exchange\'s token to a browser', async () => {
      // Sec-Fetch-Site: none is what a browser sends when the user opens an address directly. It
      // is refused like a page's own call, so the token never appears in a browser response. Each
      // round fetches its own code, which leaves the browser headers as the cause of the 403.
      for (const marks of [{ Origin: WEB_APP }, { 'Sec-Fetch-Site': 'none' }] as Record<string, string>[]) {
        const code = await portalCode(NATIVE_REDIRECT);
        const query = new URLSearchParams({ code, state: appState(NATIVE_REDIRECT), code_verifier: VERIFIER });
        const answer = await call(`${server.url}/api/oauth/mobile?${query}`, { headers: marks });
        expect(answer).toMatchObject({ status: 403, body: { error: 'Origin not allowed.' } });
      }
    });

    // The second column says whether the session should be recognised. A foreign request gets 200
    // with a null user, as if it had sent no cookie, whereas the POST routes above answer a
    // foreign Origin with 403.
    it.each([
      ['a call of the app\'s own page', true, { Origin: WEB_APP }],
      ['a same-origin GET, which carries no Origin', true, { 'Sec-Fetch-Site': 'same-origin' }],
      ['a GET from a sibling site of the same host', true, { 'Sec-Fetch-Site': 'same-site' }],
      ['a call of another origin', false, { Origin: 'http://evil.example' }],
      ['a call of a sandboxed page', false, { Origin: 'null' }],
      ['a request from another site', false, { 'Sec-Fetch-Site': 'cross-site' }],
    ])('honours the cookie on %s: %s', async (_label, known, marks) => {
      const cookie = await webCookie();
      const answer = await me({ Cookie: cookie, ...marks });
      expect(answer.status).toBe(200);
      if (known) expect(answer.body?.user.openId).toBe(DEMO_READER.sub);
      else expect(answer.body).toEqual({ user: null });
    });

    it('signs out with the cookie alone: the session ends and the cookie is cleared', async () => {
      const cookie = await webCookie();
      const logout = await call(`${server.url}/api/auth/logout`, { method: 'POST', headers: { Cookie: cookie, Origin: WEB_APP } });
      expect(logout.status).toBe(200);
      // Max-Age=0 makes the browser drop the cookie. The next check sends the old cookie anyway,
      // to show that the session has ended on the server and not just in the browser.
      expect(logout.headers.get('set-cookie')).toBe('app_session_id=; Path=/; HttpOnly; SameSite=Strict; Max-Age=0');
      expect((await me({ Cookie: cookie, Origin: WEB_APP })).body).toEqual({ user: null });
    });

    it('marks the cookie Secure when a trusted proxy took the page\'s request over https', async () => {
      const proxied = makeTempDir();
      const behindProxy = await startTestServer(proxied.dir, {
        now: clock.now,
        config: {
          oauthServerUrl: oauthUrl,
          appId: APP_ID,
          oauthClientSecret: SECRET,
          webAppUrl: WEB_APP,
          allowedOrigins: [WEB_APP],
          trustedProxies: { hops: 1 },
        },
      });
      try {
        const redirectUri = `${behindProxy.url}/api/oauth/callback`;
        // Fetches a new code on each call, because a code works once and the test makes two
        // exchanges. The redirect address is this server's own callback and not that of the shared
        // one.
        const exchange = async (forwarded: Record<string, string>) =>
          call(`${behindProxy.url}/api/oauth/web`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Origin: WEB_APP, ...forwarded },
            body: JSON.stringify({ code: await portalCode(redirectUri), state: appState(redirectUri), codeVerifier: VERIFIER }),
          });
        const overHttps = await exchange({ 'X-Forwarded-For': '198.51.100.4', 'X-Forwarded-Proto': 'https' });
        expect(overHttps.headers.get('set-cookie')).toMatch(/^app_session_id=[^;]+; Path=\/; HttpOnly; SameSite=Strict; Max-Age=2592000; Secure$/);
        // The counterpart over http shows that Secure follows the protocol reported for each
        // request and is not switched on by the proxy setting alone.
        const overHttp = await exchange({ 'X-Forwarded-For': '198.51.100.4', 'X-Forwarded-Proto': 'http' });
        expect(overHttp.headers.get('set-cookie')).not.toMatch(/Secure/);
      } finally {
        await behindProxy.close();
        proxied.remove();
      }
    });
  });

  // Has its own server, clock and upstream, so its attempts and time jumps do not touch the
  // sessions of the outer suite.
  describe('attempt limit', () => {
    const limitTemp = makeTempDir();
    const limitClock = makeClock();
    let upstream: Awaited<ReturnType<typeof startFakeUpstream>>;
    let limited: TestServer;
    // Read from the real defaults, so the test follows along when the limit is changed.
    const { limit } = DEFAULT_RATE_LIMITS['oauth.exchange'];

    beforeAll(async () => {
      // Turns down every code as an OAuth server would. The app answers that with 401, and the
      // list of recorded requests shows how many attempts were passed on.
      upstream = await startFakeUpstream((_req, res) => json(res, 400, { error: 'invalid_grant' }));
      limited = await startTestServer(limitTemp.dir, {
        now: limitClock.now,
        rateLimits: DEFAULT_RATE_LIMITS,
        config: { oauthServerUrl: upstream.url, appId: APP_ID, webAppUrl: WEB_APP, allowedOrigins: [WEB_APP] },
      });
    });
    afterAll(async () => {
      await limited.close();
      await upstream.close();
      limitTemp.remove();
    });

    // Everything but the code is well formed, so the request gets past the parameter checks and
    // reaches the upstream.
    const guess = new URLSearchParams({ code: 'guess', state: appState(NATIVE_REDIRECT), code_verifier: VERIFIER });
    const tooMany = 'Too many sign-in attempts. Please wait a minute and try again.';

    it('refuses exchanges past the limit per address on both paths, without asking the OAuth server', async () => {
      for (let attempt = 0; attempt < limit; attempt++) {
        expect((await call(`${limited.url}/api/oauth/mobile?${guess}`)).status).toBe(401);
      }
      expect(upstream.requests).toHaveLength(limit);

      // The phone route alone used up the limit, yet the web route is refused too: both draw on
      // one count per address. The upstream total stays at the limit, so refused attempts cost no
      // outside call.
      expect(await call(`${limited.url}/api/oauth/mobile?${guess}`)).toMatchObject({ status: 429, body: { error: tooMany } });
      const web = await call(`${limited.url}/api/oauth/web`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Origin: WEB_APP },
        body: JSON.stringify({ code: 'guess', state: appState(NATIVE_REDIRECT), codeVerifier: VERIFIER }),
      });
      expect(web).toMatchObject({ status: 429, body: { error: tooMany } });
      expect(upstream.requests).toHaveLength(limit);

      // One millisecond more than a minute, after which an attempt is let through to the upstream
      // again.
      limitClock.advance(60_001);
      expect((await call(`${limited.url}/api/oauth/mobile?${guess}`)).status).toBe(401);
      expect(upstream.requests).toHaveLength(limit + 1);
    });
  });

  it('writes no code, token, state or user data to the log', () => {
    const text = logs.lines.join('\n');
    // Without a single captured line, the checks below would pass while proving nothing.
    expect(logs.lines.length).toBeGreaterThan(0);
    for (const secret of issued) expect(text).not.toContain(secret);
    expect(text).not.toContain(SECRET);
    expect(text).not.toContain('leserin@example.org');
    expect(text).not.toContain('Demo Leserin');
    // The state begins with this Base64 text, so a logged state would be found whatever its random
    // part.
    expect(text).not.toContain(base64(NATIVE_REDIRECT));
  });
});
