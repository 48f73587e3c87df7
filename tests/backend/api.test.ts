/*
 * Checks the backend client: how a request is addressed and built, how its answer or failure is
 * read, and what the sign-in, session and sign-out calls make of it. Each test queues an answer on
 * the fetch mock, makes the call, then looks at the result and at the latest request through sent.
 * A token in the secure store changes the headers of later requests, so the store and the fetch
 * mock are emptied before each test.
 */
import * as SecureStore from 'expo-secure-store';

import { apiCall, establishSession, exchangeOAuthCode, exchangeWebCode, getMe, logout } from '@/backend/api';
import { getApiBaseUrl } from '@/backend/config';

// The rest of the config module stays real; only the base address is replaced, so tests can vary
// it.
jest.mock('@/backend/config', () => ({ ...jest.requireActual('@/backend/config'), getApiBaseUrl: jest.fn() }));

const baseUrl = getApiBaseUrl as jest.Mock;
/**
 * The cast is needed because the library's types do not declare __store, the map through which the
 * tests fill and inspect the store.
 */
const secureStore = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const fetchMock = jest.fn();

function answer(status: number, body: string, init: { statusText?: string; contentType?: string; setCookie?: string } = {}) {
  const headers: Record<string, string> = {};
  // Headers are set only when asked for. A Response with a text body and no given type labels
  // itself text/plain, so an answer counts as JSON only if the test says so.
  if (init.contentType) headers['Content-Type'] = init.contentType;
  if (init.setCookie) headers['Set-Cookie'] = init.setCookie;
  return new Response(body, { status, statusText: init.statusText ?? '', headers });
}

function sent(): { url: string; init: RequestInit & { headers: Record<string, string> } } {
  // Takes the latest call, so a test with several requests checks the one just made. It throws if
  // nothing was sent.
  const [url, init] = fetchMock.mock.calls[fetchMock.mock.calls.length - 1];
  return { url, init };
}

beforeEach(() => {
  secureStore.clear();
  // Set again each time because the address tests change it.
  baseUrl.mockReturnValue('https://api.test');
  fetchMock.mockReset();
  global.fetch = fetchMock;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('apiCall failures', () => {
  // The rows fix the order of choice: a non-empty error field, then message, then the raw body,
  // then the status text. An empty error therefore gives way to "Nicht erlaubt".
  it.each([
    ['a JSON error field', 400, '{"error":"Code abgelaufen","message":"ignored"}', 'Code abgelaufen'],
    ['a JSON message field', 400, '{"message":"Nicht erlaubt"}', 'Nicht erlaubt'],
    ['an empty error beside a message', 400, '{"error":"","message":"Nicht erlaubt"}', 'Nicht erlaubt'],
    ['JSON without either field', 400, '{"code":42}', '{"code":42}'],
    ['plain text', 502, 'upstream down', 'upstream down'],
    ['an empty body', 400, '', 'API call failed: Bad Request'],
  ])('an error answer with %s fails with its message', async (_case, status, body, message) => {
    fetchMock.mockResolvedValue(answer(status, body, { statusText: 'Bad Request' }));
    // toThrow with an Error object compares the message only.
    await expect(apiCall('/api/auth/me')).rejects.toThrow(new Error(message));
  });

  it('passes a connection failure on unchanged', async () => {
    const failure = new TypeError('Network request failed');
    fetchMock.mockRejectedValue(failure);
    // toBe asks for the very same object, so a caller still sees the original TypeError.
    await expect(apiCall('/api/auth/me')).rejects.toBe(failure);
  });

  // Both cases lack a usable message: one is no Error at all, the other has an empty text.
  it.each([
    ['a thrown text', 'boom'],
    ['an error without a message', new Error('')],
  ])('turns %s into "Unknown error occurred"', async (_case, thrown) => {
    fetchMock.mockRejectedValue(thrown);
    await expect(apiCall('/api/auth/me')).rejects.toThrow(new Error('Unknown error occurred'));
  });
});

describe('apiCall answers', () => {
  // Each row has its own Response because a body can be read only once. The last row shows that
  // text is tried as JSON even when it is labelled text/plain, and the empty body becomes {}.
  it.each([
    ['a JSON answer', answer(200, '{"user":null}', { contentType: 'application/json; charset=utf-8' }), { user: null }],
    ['an empty non-JSON answer', answer(200, '', { contentType: 'text/plain' }), {}],
    ['JSON text without its content type', answer(201, '{"ok":true}', { contentType: 'text/plain' }), { ok: true }],
  ])('reads %s', async (_case, response, expected) => {
    fetchMock.mockResolvedValue(response);
    await expect(apiCall('/api/x')).resolves.toEqual(expected);
  });

  it('fails on a successful answer that is no JSON', async () => {
    fetchMock.mockResolvedValue(answer(200, '<html>', { contentType: 'text/html' }));
    // The status is 200, so the failure comes from parsing "<html>" and not from the status check.
    await expect(apiCall('/api/x')).rejects.toThrow(SyntaxError);
  });
});

describe('apiCall requests', () => {
  // Builds a new answer for every call, since a body can be read only once and one test calls
  // apiCall twice. It runs after the outer beforeEach, which has just reset the mock.
  beforeEach(() => fetchMock.mockImplementation(async () => answer(200, '{}', { contentType: 'application/json' })));

  // Base and endpoint are joined by exactly one slash, whichever side brings it. With an empty
  // base the endpoint goes out unchanged, with or without its slash.
  it.each([
    ['https://api.test', '/api/auth/me', 'https://api.test/api/auth/me'],
    ['https://api.test', 'api/auth/me', 'https://api.test/api/auth/me'],
    ['https://api.test/', '/api/auth/me', 'https://api.test/api/auth/me'],
    ['', 'api/auth/me', 'api/auth/me'],
    ['', '/api/auth/me', '/api/auth/me'],
  ])('base %j and endpoint %j go to %j', async (base, endpoint, url) => {
    baseUrl.mockReturnValue(base);
    await apiCall(endpoint);
    expect(sent().url).toBe(url);
  });

  it('sends JSON headers, GET by default, the caller options and credentials', async () => {
    // A body alone does not change the method: without a method option it stays GET.
    await apiCall('/api/x', { headers: { 'X-Trace': '1' }, body: '{"a":1}', cache: 'no-store' });
    expect(sent().init).toMatchObject({
      method: 'GET',
      credentials: 'include',
      body: '{"a":1}',
      cache: 'no-store',
      headers: { 'Content-Type': 'application/json', 'X-Trace': '1' },
    });
    expect(sent().init.headers).not.toHaveProperty('Authorization');
  });

  it('lets the caller replace the content type', async () => {
    await apiCall('/api/x', { method: 'POST', headers: { 'content-type': 'text/plain' } });
    // Header names ignore case, so the lower-case name must replace the default. toEqual would
    // also catch a second Content-Type left beside it.
    expect(sent().init.headers).toEqual({ 'content-type': 'text/plain' });
  });

  it('keeps a caller Authorization only while no token is stored', async () => {
    await apiCall('/api/x', { headers: { Authorization: 'Bearer caller' } });
    expect(sent().init.headers.Authorization).toBe('Bearer caller');

    // A stored token now wins over the caller's. The lower-case entry has to go as well, because
    // fetch would otherwise merge the two spellings into one header value.
    secureStore.set('app_session_token', 'stored-token');
    await apiCall('/api/x', { headers: { authorization: 'Bearer caller' } });
    expect(sent().init.headers).toMatchObject({ Authorization: 'Bearer stored-token' });
    expect(sent().init.headers).not.toHaveProperty('authorization');
  });
});

describe('sign-in operations', () => {
  it('exchanges code, state and verifier as a form-encoded query', async () => {
    fetchMock.mockResolvedValue(
      answer(200, JSON.stringify({ app_session_id: 'sess', user: { id: 1, openId: '1' } }), { contentType: 'application/json' }),
    );
    await expect(exchangeOAuthCode('a b&c', 'aHR0cDovL3g+/=.n1', 'v~1')).resolves.toEqual({
      sessionToken: 'sess',
      user: { id: 1, openId: '1' },
    });
    // Form encoding turns the space into "+" and "~" into "%7E", where encodeURIComponent would
    // give "%20" and leave "~" alone. The "+" inside state must become "%2B", or it would be read
    // back as a space.
    expect(sent().url).toBe('https://api.test/api/oauth/mobile?code=a+b%26c&state=aHR0cDovL3g%2B%2F%3D.n1&code_verifier=v%7E1');
  });

  it('posts the web exchange as JSON, with cookies, and keeps the session in the cookie alone', async () => {
    // An older backend still sent the token in the body: it is not handed on.
    const user = { id: 1, openId: '1' };
    fetchMock.mockResolvedValue(answer(200, JSON.stringify({ app_session_id: 'sess', user }), { contentType: 'application/json' }));
    // toEqual would fail on an extra sessionToken, so this also shows that the token from the body
    // is dropped.
    await expect(exchangeWebCode('c', 's', 'v')).resolves.toEqual({ user, sessionInCookie: true });
    expect(sent().url).toBe('https://api.test/api/oauth/web');
    // The body is compared as text, so the order of its keys counts too.
    expect(sent().init).toMatchObject({ method: 'POST', credentials: 'include', body: '{"code":"c","state":"s","codeVerifier":"v"}' });
  });

  it('signs out on the server and forgets the token and profile here, even when the call fails', async () => {
    // The two set-ups are functions, so each takes effect only in its own round: first a
    // successful answer, then a failed connection.
    for (const reply of [() => fetchMock.mockResolvedValue(answer(200, '{"success":true}', { contentType: 'application/json' })),
      () => fetchMock.mockRejectedValue(new TypeError('Network request failed'))]) {
      // Stored again in each round, because the first sign-out has already emptied the store.
      secureStore.set('app_session_token', 'tok');
      secureStore.set('kolvo-runtime-user-info', '{"id":1}');
      reply();
      // The catch lets the test go on whether or not logout passes the failure on; what counts is
      // the request and the empty store.
      await logout().catch(() => {});
      expect(sent().url).toBe('https://api.test/api/auth/logout');
      expect(sent().init).toMatchObject({ method: 'POST', credentials: 'include' });
      expect(secureStore.size).toBe(0);
    }
  });

  it('reports an exchange without a token as absent', async () => {
    fetchMock.mockResolvedValue(answer(200, '{"user":null}', { contentType: 'application/json' }));
    // A missing token does not reject, so the caller has to check sessionToken. toEqual treats an
    // undefined field like an absent one.
    await expect(exchangeOAuthCode('c', 's', 'v')).resolves.toEqual({ sessionToken: undefined, user: undefined });
  });

  // A 401 gives null here, whereas apiCall rejects on an error answer. A caller cannot tell a
  // refusal from an answer without a user.
  it.each([
    ['the user', answer(200, '{"user":{"id":3}}', { contentType: 'application/json' }), { id: 3 }],
    ['null without one', answer(200, '{}', { contentType: 'application/json' }), null],
    ['null on a refusal', answer(401, '{"error":"Nicht angemeldet"}'), null],
  ])('getMe yields %s', async (_case, response, expected) => {
    fetchMock.mockResolvedValue(response);
    await expect(getMe()).resolves.toEqual(expected);
  });

  it('getMe yields null when the backend is unreachable', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await expect(getMe()).resolves.toBeNull();
  });

  it.each([
    [204, true],
    [200, true],
    [401, false],
  ])('establishSession with status %i yields %s', async (status, expected) => {
    // The body is null because a Response with status 204 may not carry one.
    fetchMock.mockResolvedValue(new Response(null, { status }));
    await expect(establishSession('tok')).resolves.toBe(expected);
    // The store is empty here, so the Bearer value can only come from the argument. toEqual also
    // rules out any further option or header.
    expect(sent()).toEqual({
      url: 'https://api.test/api/auth/session',
      init: {
        method: 'POST',
        credentials: 'include',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
      },
    });
  });

  // A connection failure gives the same false as a 401, so callers need no catch for it.
  it('establishSession yields false when sending fails', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await expect(establishSession('tok')).resolves.toBe(false);
  });
});
