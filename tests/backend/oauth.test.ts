import { createHash } from 'node:crypto';

import { getRandomValues } from 'expo-crypto';
import * as Linking from 'expo-linking';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { getApiBaseUrl } from '@/backend/config';
import {
  defaultCallbackDeps,
  encodeState,
  getLoginUrl,
  getRedirectUri,
  handleCallback,
  newSignInAttempt,
  startOAuthLogin,
  UNKNOWN_ATTEMPT_MESSAGE,
  type CallbackDeps,
} from '@/backend/oauth';
import { codeChallenge } from '@/backend/pkce';
import { fillRandom as fillWebRandom } from '@/backend/randomSource.web';

jest.mock('@/backend/config', () => ({ ...jest.requireActual('@/backend/config'), getApiBaseUrl: jest.fn() }));
jest.mock('expo-linking', () => ({
  createURL: jest.fn(),
  getInitialURL: jest.fn(async () => null),
  canOpenURL: jest.fn(async () => true),
  openURL: jest.fn(async () => true),
}));

const linking = Linking as jest.Mocked<typeof Linking>;
const secureStore = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const NOW = new Date('2026-12-23T10:00:00.000Z');
const toBase64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

const RFC_VERIFIER = 'dBjftJeZ4CVP-mJ92K9mN1-s7MbyvnoaJ2HwbTUIC-ipwcfZXIDA';
const RFC_CHALLENGE = createHash('sha256').update(RFC_VERIFIER).digest('base64url');

/** The attempt store of a device that started a sign-in with this state. */
const startedWith = (state: string, verifier = 'v') => jest.fn(async () => ({ state, verifier }));

function fakeDeps(overrides: Partial<CallbackDeps> = {}): jest.Mocked<CallbackDeps> {
  return {
    platform: 'web',
    getInitialUrl: jest.fn(async () => null),
    takeAttempt: startedWith('s'),
    exchange: jest.fn(async () => ({ sessionToken: 'exchanged-token' })),
    storeToken: jest.fn(async () => {}),
    storeUser: jest.fn(async () => {}),
    now: () => NOW,
    ...overrides,
  } as jest.Mocked<CallbackDeps>;
}

beforeEach(() => {
  secureStore.clear();
  (getApiBaseUrl as jest.Mock).mockReturnValue('http://127.0.0.1:4600');
  linking.createURL.mockReturnValue('kolvo1://oauth/callback?~~~~');
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation(() => {});
  }
});

afterEach(() => jest.restoreAllMocks());

describe('login address', () => {
  it('on the web returns through the backend callback, with the S256 challenge of the verifier', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const redirect = 'http://127.0.0.1:4600/api/oauth/callback';
    expect(getRedirectUri()).toBe(redirect);
    const state = `${toBase64(redirect)}.n0nce`;
    expect(getLoginUrl({ state, verifier: RFC_VERIFIER })).toBe(
      'https://portal.kolvo.app/app-auth?appId=Kb7Tq2Xm9LpR4sVw8NcY3z' +
        '&redirectUri=http%3A%2F%2F127.0.0.1%3A4600%2Fapi%2Foauth%2Fcallback' +
        `&state=${encodeURIComponent(state)}&type=signIn` +
        `&code_challenge=${RFC_CHALLENGE}&code_challenge_method=S256`,
    );
  });

  it('on the web with no backend address set returns through the page\'s own origin', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    (getApiBaseUrl as jest.Mock).mockReturnValue('');
    const original = Object.getOwnPropertyDescriptor(window, 'location');
    Object.defineProperty(window, 'location', { value: { origin: 'https://kiesbote.example' }, configurable: true });
    try {
      expect(getRedirectUri()).toBe('https://kiesbote.example/api/oauth/callback');
    } finally {
      if (original) Object.defineProperty(window, 'location', original);
      else delete (window as { location?: unknown }).location;
    }
  });

  it('on a phone returns through the app link and percent-encodes "+", "/" and "="', () => {
    expect(getRedirectUri()).toBe('kolvo1://oauth/callback?~~~~');
    expect(linking.createURL).toHaveBeenCalledWith('/oauth/callback', { scheme: expect.stringMatching(/^kolvo\d{14}$/) });
    const state = 'a29sdm8xOi8vb2F1dGgvY2FsbGJhY2s/fn5+fg==';
    expect(encodeState('kolvo1://oauth/callback?~~~~')).toBe(state);
    expect(getLoginUrl({ state: `${state}.n`, verifier: RFC_VERIFIER })).toBe(
      'https://portal.kolvo.app/app-auth?appId=Kb7Tq2Xm9LpR4sVw8NcY3z' +
        '&redirectUri=kolvo1%3A%2F%2Foauth%2Fcallback%3F%7E%7E%7E%7E' +
        '&state=a29sdm8xOi8vb2F1dGgvY2FsbGJhY2s%2Ffn5%2Bfg%3D%3D.n&type=signIn' +
        `&code_challenge=${RFC_CHALLENGE}&code_challenge_method=S256`,
    );
  });

  it('makes a fresh state and verifier for every sign-in, the redirect address readable from the state', () => {
    const first = newSignInAttempt('kolvo1://oauth/callback');
    const second = newSignInAttempt('kolvo1://oauth/callback');
    expect(first.state).not.toBe(second.state);
    expect(first.verifier).not.toBe(second.verifier);
    expect(first.verifier).toMatch(/^[A-Za-z0-9_-]{43,128}$/);
    const [encoded, nonce] = first.state.split('.');
    expect(Buffer.from(encoded, 'base64').toString('utf8')).toBe('kolvo1://oauth/callback');
    expect(nonce).toMatch(/^[A-Za-z0-9_-]{32}$/);
  });

  it.each([[''], ['abc'], ['x'.repeat(55)], ['x'.repeat(64)], ['ü'.repeat(3)], [RFC_VERIFIER]])(
    'computes the challenge of %j as SHA-256 does',
    (verifier) => {
      const expected = createHash('sha256').update(Buffer.from(Array.from(verifier, (c) => c.charCodeAt(0) & 0xff))).digest('base64url');
      expect(codeChallenge(verifier)).toBe(expected);
    },
  );
});

function storedAttempt() {
  return JSON.parse(secureStore.get('kolvo-sign-in-attempt')!) as { state: string; verifier: string };
}

describe('startOAuthLogin', () => {
  it('sends the web page to the portal', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const assign = jest.fn();
    Object.defineProperty(window, 'location', { value: { assign }, configurable: true, writable: true });
    await startOAuthLogin();
    expect(assign).toHaveBeenCalledWith(getLoginUrl(storedAttempt()));
  });

  it('opens the portal in the system browser on a phone, keeping state and verifier on the device', async () => {
    await startOAuthLogin();
    const attempt = storedAttempt();
    expect(linking.openURL).toHaveBeenCalledWith(getLoginUrl(attempt));
    const sent = new URL(linking.openURL.mock.calls[0][0]);
    expect(sent.searchParams.get('state')).toBe(attempt.state);
    expect(sent.searchParams.get('code_challenge')).toBe(codeChallenge(attempt.verifier));
    expect(sent.toString()).not.toContain(attempt.verifier);
  });

  it('does not start without a secure random source', async () => {
    (getRandomValues as jest.Mock).mockImplementationOnce(() => {
      throw new Error('ExpoCrypto is not available');
    });
    linking.openURL.mockClear();
    await startOAuthLogin();
    expect(linking.openURL).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith('[OAuth] Could not prepare the sign-in:', 'NoRandomSourceError');
  });

  it('takes the browser\'s Web Crypto in the web build, and refuses without it', () => {
    const bytes = new Uint8Array(16);
    expect(fillWebRandom(bytes)).toBe(true);
    expect(bytes.some((byte) => byte !== 0)).toBe(true);
    const crypto = globalThis.crypto;
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      expect(fillWebRandom(new Uint8Array(16))).toBe(false);
    } finally {
      Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true });
    }
  });

  it('stops with a warning when the address cannot be opened', async () => {
    linking.canOpenURL.mockResolvedValueOnce(false);
    linking.openURL.mockClear();
    await startOAuthLogin();
    expect(console.warn).toHaveBeenCalledWith('[OAuth] Cannot open login URL: URL scheme not supported');
    expect(linking.openURL).not.toHaveBeenCalled();
  });

  it('logs a failure to open', async () => {
    linking.openURL.mockRejectedValueOnce(new Error('Unable to open URL: https://portal.kolvo.app/app-auth?state=abc'));
    await expect(startOAuthLogin()).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('[OAuth] Failed to open login URL:', expect.not.stringContaining('abc'));
  });
});

describe('handleCallback', () => {
  it('reports an error even when code and state came too', async () => {
    const deps = fakeDeps();
    await expect(handleCallback({ code: 'c', state: 's', error: 'access_denied' }, deps)).resolves.toEqual({
      status: 'error',
      message: 'access_denied',
    });
    expect(deps.exchange).not.toHaveBeenCalled();
  });

  it.each([
    ['a code without state', { code: 'c' }, null],
    ['a state without code', { state: 's' }, null],
    ['nothing at all', {}, null],
    ['an opening link without state', {}, 'kolvo1://oauth/callback?code=c'],
  ])('ends in "Missing code or state parameter" with %s', async (_case, params, initialUrl) => {
    const deps = fakeDeps({ getInitialUrl: jest.fn(async () => initialUrl) });
    await expect(handleCallback(params, deps)).resolves.toEqual({
      status: 'error',
      message: 'Missing code or state parameter',
    });
    expect(deps.exchange).not.toHaveBeenCalled();
  });

  it.each([
    ['an app link', 'kolvo1://oauth/callback?code=%E0%A4%A&state=s'],
    ['a bare query text', '?code=c&state=%ZZ'],
    ['a broken error value', 'kolvo1://oauth/callback?error=%'],
  ])('ends in an error for malformed percent-escapes in %s, exchanging and storing nothing', async (_case, initialUrl) => {
    const deps = fakeDeps({ getInitialUrl: jest.fn(async () => initialUrl) });
    const outcome = await handleCallback({}, deps);
    expect(outcome.status).toBe('error');
    expect(deps.exchange).not.toHaveBeenCalled();
    expect(deps.storeToken).not.toHaveBeenCalled();
    expect(deps.storeUser).not.toHaveBeenCalled();
  });

  it('reads the error of the opening link', async () => {
    const deps = fakeDeps({ getInitialUrl: jest.fn(async () => 'kolvo1://oauth/callback?error=access_denied&state=s') });
    await expect(handleCallback({}, deps)).resolves.toEqual({ status: 'error', message: 'access_denied' });
  });

  it('exchanges the code and stores token and user record', async () => {
    const deps = fakeDeps({
      exchange: jest.fn(async () => ({
        sessionToken: 'sess-1',
        user: { id: 4, openId: '123', name: 'Demo', email: 'd@example.org', loginMethod: 'demo', lastSignedIn: '2026-12-01T07:00:00.000Z' },
      })),
    });
    deps.takeAttempt = startedWith('s/2', 'verifier-2');
    await expect(handleCallback({ code: 'c 1', state: 's/2' }, deps)).resolves.toEqual({ status: 'success' });
    expect(deps.exchange).toHaveBeenCalledWith('c 1', 's/2', 'verifier-2');
    expect(deps.storeToken).toHaveBeenCalledWith('sess-1');
    expect(deps.storeUser).toHaveBeenCalledWith({
      id: 4,
      openId: '123',
      name: 'Demo',
      email: 'd@example.org',
      loginMethod: 'demo',
      lastSignedIn: new Date('2026-12-01T07:00:00.000Z'),
    });
  });

  it.each([[undefined], [''], [null]])('dates a user record without lastSignedIn (%j) now', async (lastSignedIn) => {
    const user = { id: 4, openId: '123', name: null, email: null, loginMethod: null, lastSignedIn };
    const deps = fakeDeps({ exchange: jest.fn(async () => ({ sessionToken: 't', user })) });
    await handleCallback({ code: 'c', state: 's' }, deps);
    expect(deps.storeUser).toHaveBeenCalledWith(expect.objectContaining({ lastSignedIn: NOW }));
  });

  it.each([
    ['an absolute opening link', 'kolvo1://oauth/callback?state=s%2B1&code=c1', ['c1', 's+1']],
    ['a relative opening link, read leniently', '/oauth/callback?code=a&state=b=c', ['a', 'b']],
  ])('takes code and state from %s', async (_case, initialUrl, expected) => {
    const deps = fakeDeps({ getInitialUrl: jest.fn(async () => initialUrl), takeAttempt: startedWith(expected[1]) });
    await expect(handleCallback({}, deps)).resolves.toEqual({ status: 'success' });
    expect(deps.exchange).toHaveBeenCalledWith(...expected, 'v');
  });

  it.each([
    ['no sign-in was started here', jest.fn(async () => null)],
    ['another sign-in was started here', startedWith('other-state')],
  ])('refuses a callback when %s, without an exchange', async (_case, takeAttempt) => {
    const deps = fakeDeps({ takeAttempt });
    await expect(handleCallback({ code: 'ATTACKERCODE', state: 's' }, deps)).resolves.toEqual({
      status: 'error',
      message: UNKNOWN_ATTEMPT_MESSAGE,
    });
    expect(deps.exchange).not.toHaveBeenCalled();
    expect(deps.storeToken).not.toHaveBeenCalled();
  });

  it('completes a stored attempt once: the same callback again is refused', async () => {
    secureStore.set('kolvo-sign-in-attempt', JSON.stringify({ state: 's', verifier: 'v' }));
    const exchange = jest.fn(async () => ({ sessionToken: 't' }));
    const deps = { ...defaultCallbackDeps, platform: 'ios', exchange };
    await expect(handleCallback({ code: 'c', state: 's' }, deps)).resolves.toEqual({ status: 'success' });
    expect(exchange).toHaveBeenCalledWith('c', 's', 'v');
    await expect(handleCallback({ code: 'c', state: 's' }, deps)).resolves.toEqual({
      status: 'error',
      message: UNKNOWN_ATTEMPT_MESSAGE,
    });
    expect(exchange).toHaveBeenCalledTimes(1);
  });

  it('ends in "No session token received" when the exchange gives none', async () => {
    const deps = fakeDeps({ exchange: jest.fn(async () => ({ user: undefined })) });
    await expect(handleCallback({ code: 'c', state: 's' }, deps)).resolves.toEqual({
      status: 'error',
      message: 'No session token received',
    });
    expect(deps.storeToken).not.toHaveBeenCalled();
  });

  it('shows the error text of a refused exchange', async () => {
    secureStore.set('kolvo-sign-in-attempt', JSON.stringify({ state: 's', verifier: 'v' }));
    global.fetch = jest.fn(async () =>
      new Response('{"error":"Der Anmeldecode ist ungültig oder abgelaufen."}', { status: 400, statusText: 'Bad Request' }),
    );
    await expect(handleCallback({ code: 'c', state: 's' }, { ...defaultCallbackDeps, platform: 'ios' })).resolves.toEqual({
      status: 'error',
      message: 'Der Anmeldecode ist ungültig oder abgelaufen.',
    });
  });

  it.each([
    ['its message', new Error('Keychain locked'), 'Keychain locked'],
    ['"Failed to complete authentication" without one', 'nope', 'Failed to complete authentication'],
  ])('turns a failed token write into an error with %s', async (_case, failure, message) => {
    const deps = fakeDeps({ storeToken: jest.fn(async () => Promise.reject(failure)) });
    await expect(handleCallback({ code: 'c', state: 's' }, deps)).resolves.toEqual({ status: 'error', message });
  });

  describe('in the web build', () => {
    it('ignores a token and user record in the link and exchanges the code', async () => {
      const user = toBase64(JSON.stringify({ id: 9, openId: 'attacker' }));
      const deps = fakeDeps();
      await expect(handleCallback({ sessionToken: 'planted', user, code: 'c', state: 's' }, deps)).resolves.toEqual({
        status: 'success',
      });
      expect(deps.storeToken).toHaveBeenCalledTimes(1);
      expect(deps.storeToken).toHaveBeenCalledWith('exchanged-token');
      expect(deps.storeUser).not.toHaveBeenCalled();
    });

    it('keeps no token after the exchange: the session is the cookie, the profile is kept for display', async () => {
      const user = { id: 9, openId: '310519663205487216', name: 'Demo Leserin', email: 'leserin@example.org', loginMethod: 'demo' };
      const deps = fakeDeps({ exchange: jest.fn(async () => ({ user, sessionInCookie: true })) });
      await expect(handleCallback({ code: 'c', state: 's' }, deps)).resolves.toEqual({ status: 'success' });
      expect(deps.storeToken).not.toHaveBeenCalled();
      expect(deps.storeUser).toHaveBeenCalledWith({ ...user, lastSignedIn: NOW });
    });

    it.each([
      ['the parameters', { sessionToken: 'planted', user: toBase64('{"id":1}') }, null],
      ['the callback address', {}, 'http://127.0.0.1:4680/oauth/callback?sessionToken=tok%3D1'],
    ])('does not sign in with a token from %s alone', async (_case, params, initialUrl) => {
      const deps = fakeDeps({ getInitialUrl: jest.fn(async () => initialUrl) });
      await expect(handleCallback(params, deps)).resolves.toEqual({ status: 'error', message: 'Missing code or state parameter' });
      expect(deps.storeToken).not.toHaveBeenCalled();
      expect(deps.storeUser).not.toHaveBeenCalled();
    });
  });

  describe('on a phone', () => {
    it('ignores a session token in the link parameters and exchanges the code', async () => {
      const deps = fakeDeps({ platform: 'ios' });
      const user = toBase64(JSON.stringify({ id: 1, openId: 'x' }));
      await expect(handleCallback({ sessionToken: 'planted', user, code: 'c', state: 's' }, deps)).resolves.toEqual({
        status: 'success',
      });
      expect(deps.storeToken).toHaveBeenCalledTimes(1);
      expect(deps.storeToken).toHaveBeenCalledWith('exchanged-token');
      expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('Ignored a session token'));
    });

    it.each([
      ['the parameters', { sessionToken: 'planted' }, null],
      ['the opening link', {}, 'kolvo1://oauth/callback?sessionToken=planted'],
    ])('does not sign in with a token from %s alone', async (_case, params, initialUrl) => {
      const deps = fakeDeps({ platform: 'android', getInitialUrl: jest.fn(async () => initialUrl) });
      await expect(handleCallback(params, deps)).resolves.toEqual({
        status: 'error',
        message: 'Missing code or state parameter',
      });
      expect(deps.storeToken).not.toHaveBeenCalled();
    });
  });
});

describe('sign-in logging', () => {
  const SECRETS = {
    code: 'CODE-7f3a9d',
    state: toBase64('kolvo1://oauth/callback#STATE-c41e'),
    token: 'TOKEN-b8e2c1',
    name: 'Hildegard Geheimrat',
    email: 'hildegard.geheim@example.org',
    openId: '987654321098765432',
    verifier: 'VERIFIER-0a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6e7f8a9b',
  };

  function logText(): string {
    return (['log', 'info', 'warn', 'error', 'debug'] as const)
      .flatMap((level) => (console[level] as jest.Mock).mock.calls)
      .map((args) => args.map((arg: unknown) => (typeof arg === 'string' ? arg : JSON.stringify(arg) ?? String(arg))).join(' '))
      .join('\n');
  }

  function expectNoSecrets(text: string, extra: string[] = []) {
    expect(text).toMatch(/\[OAuth\]/);
    for (const secret of [...Object.values(SECRETS), ...extra]) {
      expect(text).not.toContain(secret);
      expect(text).not.toContain(encodeURIComponent(secret));
    }
  }

  const backendUser = {
    id: 1,
    openId: SECRETS.openId,
    name: SECRETS.name,
    email: SECRETS.email,
    loginMethod: 'demo',
    lastSignedIn: '2026-12-23T09:59:00.000Z',
  };

  it('never writes the code, state, token or user data during a full sign-in', async () => {
    secureStore.set('kolvo-sign-in-attempt', JSON.stringify({ state: SECRETS.state, verifier: SECRETS.verifier }));
    global.fetch = jest.fn(async () =>
      new Response(JSON.stringify({ app_session_id: SECRETS.token, user: backendUser }), {
        status: 200,
        headers: { 'Content-Type': 'application/json', 'Set-Cookie': `app_session_id=${SECRETS.token}` },
      }),
    );
    await expect(handleCallback({ code: SECRETS.code, state: SECRETS.state }, { ...defaultCallbackDeps, platform: 'ios' })).resolves.toEqual({
      status: 'success',
    });
    expect(secureStore.get('app_session_token')).toBe(SECRETS.token);
    expect(JSON.parse(secureStore.get('kolvo-runtime-user-info')!)).toMatchObject({ email: SECRETS.email });
    expect(logText()).toContain('[API]');
    expect(logText()).toContain('[Auth]');
    expectNoSecrets(logText());
  });

  it('never writes them on an ignored link token, a refused state or a started sign-in', async () => {
    const userParam = toBase64(JSON.stringify(backendUser));
    await handleCallback({ sessionToken: SECRETS.token, user: userParam }, { ...defaultCallbackDeps, platform: 'web' });
    await handleCallback({ sessionToken: SECRETS.token, code: SECRETS.code }, { ...defaultCallbackDeps, platform: 'ios' });
    await handleCallback({ code: SECRETS.code, state: SECRETS.state }, { ...defaultCallbackDeps, platform: 'ios' });
    await startOAuthLogin();
    expectNoSecrets(logText(), [userParam, storedAttempt().verifier, storedAttempt().state.split('.')[1]]);
  });
});
