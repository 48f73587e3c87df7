import * as SecureStore from 'expo-secure-store';

import * as phoneStore from '@/backend/sessionStore';
import * as webStore from '@/backend/sessionStore.web';

type Store = typeof phoneStore;
type Op = 'get' | 'set' | 'delete';

const secureStoreMock = SecureStore as jest.Mocked<typeof SecureStore> & { __store: Map<string, string> };

class FakeLocalStorage {
  items = new Map<string, string>();
  failing: Op | null = null;
  private check(op: Op) {
    if (this.failing === op) {
      this.failing = null;
      throw new Error('The operation is insecure.');
    }
  }
  getItem(key: string) {
    this.check('get');
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.check('set');
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.check('delete');
    this.items.delete(key);
  }
}

const localStorageFake = new FakeLocalStorage();
Object.defineProperty(window, 'localStorage', { value: localStorageFake, configurable: true });

const harnesses: [string, Store, { raw: Map<string, string>; failNext: (op: Op) => void }][] = [
  [
    'phone (secure store)',
    phoneStore,
    {
      raw: secureStoreMock.__store,
      failNext: (op) => {
        const failure = new Error('User interaction is not allowed.');
        if (op === 'get') secureStoreMock.getItemAsync.mockRejectedValueOnce(failure);
        if (op === 'set') secureStoreMock.setItemAsync.mockRejectedValueOnce(failure);
        if (op === 'delete') secureStoreMock.deleteItemAsync.mockRejectedValueOnce(failure);
      },
    },
  ],
  [
    'web (localStorage)',
    webStore,
    {
      raw: localStorageFake.items,
      failNext: (op) => {
        localStorageFake.failing = op;
      },
    },
  ],
];

const USER = {
  id: 7,
  openId: '310519663205487216',
  name: 'Demo Leserin',
  email: 'leserin@example.org',
  loginMethod: 'demo',
  lastSignedIn: new Date(Date.UTC(2026, 3, 1, 8, 8, 4)),
};

beforeEach(() => {
  secureStoreMock.__store.clear();
  localStorageFake.items.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('the session token on the phone', () => {
  const [, store, backing] = harnesses[0];

  it('keeps the token under its key until removed', async () => {
    expect(await store.getSessionToken()).toBeNull();
    await store.setSessionToken('tok-123');
    expect(backing.raw.get('app_session_token')).toBe('tok-123');
    expect(await store.getSessionToken()).toBe('tok-123');
    await store.removeSessionToken();
    expect(await store.getSessionToken()).toBeNull();
  });

  it('turns a failed read into no token and a failed removal into a no-op', async () => {
    backing.raw.set('app_session_token', 'tok-123');
    backing.failNext('get');
    expect(await store.getSessionToken()).toBeNull();
    backing.failNext('delete');
    await expect(store.removeSessionToken()).resolves.toBeUndefined();
  });

  it('passes a failed token write on to the caller', async () => {
    backing.failNext('set');
    await expect(store.setSessionToken('tok-123')).rejects.toThrow();
  });
});

describe('the web store keeps no session token (the session is the backend\'s HttpOnly cookie)', () => {
  it('refuses to store one, and nothing it keeps holds it', async () => {
    await expect(webStore.setSessionToken('tok-123')).rejects.toThrow();
    await webStore.setUserInfo(USER);
    await webStore.setSignInAttempt({ state: 'c3RhdGU.abc', verifier: 'v'.repeat(43) });
    expect(localStorageFake.items.has('app_session_token')).toBe(false);
    for (const value of localStorageFake.items.values()) expect(value).not.toContain('tok-123');
    expect(await webStore.getSessionToken()).toBeNull();
  });

  it('never reads back a token that an earlier build stored', async () => {
    localStorageFake.items.set('app_session_token', 'tok-old');
    expect(await webStore.getSessionToken()).toBeNull();
  });

  it('removes an earlier build\'s token at start, and leaves the profile and other entries', async () => {
    localStorageFake.items.set('app_session_token', 'tok-old');
    localStorageFake.items.set('kolvo-runtime-user-info', JSON.stringify(USER));
    localStorageFake.items.set('kiesbote_liked_ids_v2', '["4386"]');
    webStore.forgetStoredSessionToken();
    expect([...localStorageFake.items.keys()].sort()).toEqual(['kiesbote_liked_ids_v2', 'kolvo-runtime-user-info']);
    // Again, with nothing left to remove, and when the storage refuses: no throw.
    webStore.forgetStoredSessionToken();
    localStorageFake.items.set('app_session_token', 'tok-old');
    localStorageFake.failing = 'delete';
    expect(() => webStore.forgetStoredSessionToken()).not.toThrow();
  });

  it('removes it on sign-out as well', async () => {
    localStorageFake.items.set('app_session_token', 'tok-old');
    await webStore.removeSessionToken();
    expect(localStorageFake.items.has('app_session_token')).toBe(false);
  });

  it('forgets nothing on the phone when the start-up call runs there', () => {
    secureStoreMock.__store.set('app_session_token', 'tok-123');
    phoneStore.forgetStoredSessionToken();
    expect(secureStoreMock.__store.get('app_session_token')).toBe('tok-123');
  });
});

describe.each(harnesses)('session store on the %s', (_name, store, backing) => {
  it('writes lastSignedIn as ISO text and reads the JSON back unchanged', async () => {
    await store.setUserInfo(USER);
    expect(JSON.parse(backing.raw.get('kolvo-runtime-user-info')!)).toEqual({
      ...USER,
      lastSignedIn: '2026-04-01T08:08:04.000Z',
    });
    expect(await store.getUserInfo()).toEqual({ ...USER, lastSignedIn: '2026-04-01T08:08:04.000Z' });
  });

  it('writes an invalid date as null', async () => {
    await store.setUserInfo({ ...USER, lastSignedIn: new Date('not a date') });
    expect((await store.getUserInfo())?.lastSignedIn).toBeNull();
  });

  it.each([
    ['nothing is stored', () => {}],
    ['the stored record is no JSON', () => backing.raw.set('kolvo-runtime-user-info', '{"name":"Demo')],
    ['the read fails', () => {
      backing.raw.set('kolvo-runtime-user-info', JSON.stringify(USER));
      backing.failNext('get');
    }],
  ])('yields no user record when %s', async (_case, arrange) => {
    arrange();
    expect(await store.getUserInfo()).toBeNull();
  });

  it('completes when writing or clearing the user record fails', async () => {
    backing.failNext('set');
    await expect(store.setUserInfo(USER)).resolves.toBeUndefined();
    backing.failNext('delete');
    await expect(store.clearUserInfo()).resolves.toBeUndefined();
  });

  it('clears the user record', async () => {
    await store.setUserInfo(USER);
    await store.clearUserInfo();
    expect(await store.getUserInfo()).toBeNull();
  });

  it('logs under [Auth] without the token or any user field', async () => {
    // The web store refuses the token; its refusal must not quote it either.
    await store.setSessionToken('tok-SECRET-9').catch(() => {});
    await store.getSessionToken();
    await store.setUserInfo({ ...USER, name: 'Geheim-Leserin', email: 'geheim@example.org' });
    backing.raw.set('kolvo-runtime-user-info', 'Geheim-Leserin {');
    await store.getUserInfo();
    backing.failNext('set');
    await store.setSessionToken('tok-SECRET-9').catch(() => {});

    const lines = [...(console.log as jest.Mock).mock.calls, ...(console.error as jest.Mock).mock.calls].map((args) =>
      args.map(String).join(' '),
    );
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      expect(line).toMatch(/^\[Auth\]/);
      expect(line).not.toMatch(/SECRET|Geheim|geheim|310519663205487216/);
    }
  });
});
