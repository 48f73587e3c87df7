import * as SecureStore from 'expo-secure-store';

import { getApiBaseUrl } from '@/backend/config';
import { getVanillaClient } from '@/backend/trpc';
import { makeBackendClient } from '@/backend/trpcClient';

jest.mock('@/backend/config', () => ({ ...jest.requireActual('@/backend/config'), getApiBaseUrl: jest.fn() }));

const secureStore = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const fetchMock = jest.fn();

function headerOf(init: RequestInit, name: string): string | null {
  return new Headers(init.headers as HeadersInit).get(name);
}

beforeEach(() => {
  secureStore.clear();
  (getApiBaseUrl as jest.Mock).mockReturnValue('http://127.0.0.1:4600');
  fetchMock.mockReset();
  // One batched answer per request: likes.get answers 3.
  fetchMock.mockImplementation(
    async () => new Response('[{"result":{"data":{"json":3}}}]', { status: 200, headers: { 'Content-Type': 'application/json' } }),
  );
  global.fetch = fetchMock;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('makeBackendClient', () => {
  it('reads the token for every request and sends cookies along', async () => {
    const client = makeBackendClient();
    await expect(client.likes.get.query({ articleId: '12' })).resolves.toBe(3);
    secureStore.set('app_session_token', 'later-token');
    await client.likes.get.query({ articleId: '12' });

    const [[firstUrl, first], [, second]] = fetchMock.mock.calls as [string, RequestInit][];
    expect(firstUrl).toMatch(/^http:\/\/127\.0\.0\.1:4600\/api\/trpc\/likes\.get\?batch=1&input=/);
    expect(first.credentials).toBe('include');
    expect(headerOf(first, 'authorization')).toBeNull();
    expect(headerOf(second, 'authorization')).toBe('Bearer later-token');
  });
});

describe('getVanillaClient', () => {
  it('keeps the token of the moment it was made and sends no credentials option', async () => {
    secureStore.set('app_session_token', 'token-then');
    const client = await getVanillaClient();
    secureStore.set('app_session_token', 'token-now');
    await client.likes.get.query({ articleId: '12' });

    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:4600\/api\/trpc\/likes\.get\?/);
    expect(headerOf(init, 'authorization')).toBe('Bearer token-then');
    expect(init.credentials).toBeUndefined();
  });
});
