import { createHash } from 'node:crypto';
import type { AddressInfo } from 'node:net';

import { manualClock, startTestWorld } from '../testWorld';
import { DEMO_READER, startOAuth } from './server';

const APP_ID = 'TestApp1234567890abcde';
const clock = manualClock();
let world: Awaited<ReturnType<typeof startTestWorld>>;
let portal: string;

beforeAll(async () => {
  world = await startTestWorld({ now: clock.now, appId: APP_ID });
  portal = world.urls.oauth;
});
afterAll(() => world.close());

const REDIRECT = 'http://127.0.0.1:3000/api/oauth/callback';
// The app's state is the Base64 of its redirect address: "+", "/" and "=" must survive.
const STATE = Buffer.from('http://127.0.0.1:3000/api/oauth/callback?x=~~>').toString('base64');

async function approve(redirectUri = REDIRECT, state = STATE) {
  const res = await fetch(`${portal}/app-auth/approve`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ appId: APP_ID, redirectUri, state, type: 'signIn' }).toString(),
    redirect: 'manual',
  });
  expect(res.status).toBe(302);
  return new URL(res.headers.get('location')!);
}

function exchange(code: string, redirectUri = REDIRECT, clientId = APP_ID) {
  return fetch(`${portal}/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'authorization_code', code, redirect_uri: redirectUri, client_id: clientId }).toString(),
  });
}

describe('sign-in portal', () => {
  it('shows the demo sign-in for the known app', async () => {
    const query = new URLSearchParams({ appId: APP_ID, redirectUri: REDIRECT, state: STATE, type: 'signIn' });
    const res = await fetch(`${portal}/app-auth?${query}`);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('Sign in as a demo reader');
    expect(html).toContain(APP_ID);
    expect(html).toContain('Cancel');
  });

  it.each([
    ['an unknown app id', { appId: 'SomeOtherApp', redirectUri: REDIRECT }],
    ['a script address to return to', { appId: APP_ID, redirectUri: 'javascript:alert(1)' }],
    ['an outside web address to return to', { appId: APP_ID, redirectUri: 'https://evil.example/cb' }],
  ])('refuses %s', async (_, params) => {
    const res = await fetch(`${portal}/app-auth?${new URLSearchParams({ ...params, state: 's', type: 'signIn' })}`);
    expect(res.status).toBe(400);
  });

  it('returns to an app deep link and keeps its query', async () => {
    const location = await approve('kiesbote://oauth/callback?from=app', 'abc');
    expect(location.protocol).toBe('kiesbote:');
    expect(location.searchParams.get('from')).toBe('app');
    expect(location.searchParams.get('code')).toBeTruthy();
    expect(location.searchParams.get('state')).toBe('abc');
  });

  it('sends the reader back with access_denied on cancel', async () => {
    const query = new URLSearchParams({ appId: APP_ID, redirectUri: REDIRECT, state: STATE });
    const res = await fetch(`${portal}/app-auth/cancel?${query}`, { redirect: 'manual' });
    expect(res.status).toBe(302);
    const location = new URL(res.headers.get('location')!);
    expect(location.searchParams.get('error')).toBe('access_denied');
    expect(location.searchParams.get('state')).toBe(STATE);
  });
});

describe('code flow', () => {
  it('trades a code for a token once and tells who signed in', async () => {
    const location = await approve();
    expect(`${location.origin}${location.pathname}`).toBe(REDIRECT);
    expect(location.searchParams.get('state')).toBe(STATE);
    const code = location.searchParams.get('code')!;

    const res = await exchange(code);
    expect(res.status).toBe(200);
    const token = await res.json();
    expect(token).toEqual({ access_token: expect.any(String), token_type: 'Bearer', expires_in: 3600 });

    const info = await fetch(`${portal}/oauth/userinfo`, { headers: { Authorization: `Bearer ${token.access_token}` } });
    expect(info.status).toBe(200);
    const user = await info.json();
    expect(user).toEqual(DEMO_READER);
    expect(user.sub).toMatch(/^\d{18}$/);

    const again = await exchange(code);
    expect(again.status).toBe(400);
    expect(await again.json()).toEqual({ error: 'invalid_grant' });
  });

  it.each([
    ['an unknown code', async () => exchange('not-a-code')],
    ['another return address', async () => exchange((await approve()).searchParams.get('code')!, 'http://127.0.0.1:3000/other')],
    [
      'a code older than five minutes',
      async () => {
        const code = (await approve()).searchParams.get('code')!;
        clock.advance(5 * 60_000 + 1000);
        return exchange(code);
      },
    ],
  ])('refuses %s', async (_, attempt) => {
    const res = await attempt();
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'invalid_grant' });
  });

  it('refuses user info without a valid token', async () => {
    expect((await fetch(`${portal}/oauth/userinfo`)).status).toBe(401);
    expect((await fetch(`${portal}/oauth/userinfo`, { headers: { Authorization: 'Bearer nope' } })).status).toBe(401);
  });

  it('checks the client secret when one is set', async () => {
    // A free port of the system's choosing: a fixed offset can meet another world's port.
    const service = await startOAuth({ port: 0, appId: APP_ID, clientSecret: 's3cret' });
    const serviceUrl = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
    try {
      const location = await fetch(`${serviceUrl}/app-auth/approve?${new URLSearchParams({ appId: APP_ID, redirectUri: REDIRECT, state: 'x' })}`, {
        redirect: 'manual',
      });
      const code = new URL(location.headers.get('location')!).searchParams.get('code')!;
      const token = (secret: string) =>
        fetch(`${serviceUrl}/oauth/token`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ grant_type: 'authorization_code', code, redirect_uri: REDIRECT, client_id: APP_ID, client_secret: secret }).toString(),
        });
      expect((await token('wrong')).status).toBe(401);
      expect((await token('s3cret')).status).toBe(200);
    } finally {
      await service.close();
    }
  });
});

describe('sign-in portal with PKCE', () => {
  const VERIFIER = 'pkce-verifier-of-this-sign-in-with-43-or-more-characters';
  const CHALLENGE = createHash('sha256').update(VERIFIER).digest('base64url');

  async function approveWithChallenge(challenge = CHALLENGE) {
    const res = await fetch(`${portal}/app-auth/approve`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        appId: APP_ID,
        redirectUri: REDIRECT,
        state: STATE,
        type: 'signIn',
        code_challenge: challenge,
        code_challenge_method: 'S256',
      }).toString(),
      redirect: 'manual',
    });
    return new URL(res.headers.get('location')!).searchParams.get('code')!;
  }

  function exchangeWith(code: string, verifier?: string) {
    const form = new URLSearchParams({ grant_type: 'authorization_code', code, redirect_uri: REDIRECT, client_id: APP_ID });
    if (verifier !== undefined) form.set('code_verifier', verifier);
    return fetch(`${portal}/oauth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    });
  }

  it('carries the challenge through its sign-in page', async () => {
    const query = new URLSearchParams({ appId: APP_ID, redirectUri: REDIRECT, state: STATE, code_challenge: CHALLENGE, code_challenge_method: 'S256' });
    const html = await (await fetch(`${portal}/app-auth?${query}`)).text();
    expect(html).toContain(`name="code_challenge" value="${CHALLENGE}"`);
    expect(html).toContain('name="code_challenge_method" value="S256"');
  });

  it('trades a code for a token only with the verifier of its challenge', async () => {
    expect((await exchangeWith(await approveWithChallenge(), VERIFIER)).status).toBe(200);
  });

  it.each([
    ['no verifier', undefined],
    ['another verifier', `${VERIFIER}x`],
  ])('refuses a code with %s, and spends it', async (_label, verifier) => {
    const code = await approveWithChallenge();
    const refused = await exchangeWith(code, verifier);
    expect(refused.status).toBe(400);
    expect(await refused.json()).toMatchObject({ error: 'invalid_grant' });
    expect((await exchangeWith(code, VERIFIER)).status).toBe(400);
  });

  it.each([
    ['a plain challenge', { code_challenge: VERIFIER, code_challenge_method: 'plain' }],
    ['a challenge without its method', { code_challenge: CHALLENGE }],
  ])('refuses %s', async (_label, params) => {
    const query = new URLSearchParams({ appId: APP_ID, redirectUri: REDIRECT, state: STATE, ...params });
    expect((await fetch(`${portal}/app-auth?${query}`)).status).toBe(400);
  });
});

describe('portal start page', () => {
  it('offers the demo reader a sign-in into the demo app, when one is given', async () => {
    const withDemo = await startOAuth({ port: 0, host: '127.0.0.1', appId: APP_ID, demoAppUrl: 'http://localhost:8081/' });
    const without = await startOAuth({ port: 0, host: '127.0.0.1', appId: APP_ID });
    try {
      const page = await (await fetch(`http://127.0.0.1:${(withDemo.server.address() as AddressInfo).port}/`)).text();
      expect(page).toContain('<a class="button" lang="de" href="http://localhost:8081/oauth/callback?start=signIn">Als Demo-Leser anmelden</a>');
      const plain = await (await fetch(`http://127.0.0.1:${(without.server.address() as AddressInfo).port}/`)).text();
      expect(plain).not.toContain('Als Demo-Leser anmelden');
    } finally {
      await withDemo.close();
      await without.close();
    }
  });
});
