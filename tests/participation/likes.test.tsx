import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { LIKED_IDS_KEY, useArticleLike } from '@/data/likes';

import { deferred, makeFakeBackend, type BackendHandler } from './fakeBackend';

function renderLike(articleId: string, handler: BackendHandler) {
  const backend = makeFakeBackend(handler);
  const view = renderHook(({ id }: { id: string }) => useArticleLike(id), {
    initialProps: { id: articleId },
    wrapper: backend.Wrapper,
  });
  return { ...view, ...backend };
}

async function storedIds(): Promise<unknown> {
  const raw = await AsyncStorage.getItem(LIKED_IDS_KEY);
  return raw === null ? null : JSON.parse(raw);
}

const DEVICE_ID = expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

// The module as a fresh start of the app finds it.
function freshInstallationId(): typeof import('@/data/installationId') {
  let module!: typeof import('@/data/installationId');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module, as on a new start
    module = require('@/data/installationId');
  });
  return module;
}

describe('the installation id sent with likes', () => {
  it('is made once, kept on the device and the same for every like', async () => {
    const { getInstallationId, INSTALLATION_ID_KEY } = freshInstallationId();
    const first = await getInstallationId();
    expect(first).toEqual(DEVICE_ID);
    expect(await getInstallationId()).toBe(first);
    expect(await AsyncStorage.getItem(INSTALLATION_ID_KEY)).toBe(first);
    expect(await freshInstallationId().getInstallationId()).toBe(first);
  });

  it.each([
    ['kept from an earlier start', 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d', 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d'],
    ['damaged', 'x', DEVICE_ID],
  ])('reads a stored id that is %s', async (_label, stored, expected) => {
    await AsyncStorage.setItem('kiesbote_installation_id', stored);
    expect(await freshInstallationId().getInstallationId()).toEqual(expected);
  });
});

describe('useArticleLike', () => {
  it.each([
    ['no JSON', '{not json'],
    ['an object', '{"7":true}'],
    ['an array of numbers', '[7]'],
  ])('treats a stored set that is %s as empty and overwrites it on the next like', async (_label, raw) => {
    await AsyncStorage.setItem(LIKED_IDS_KEY, raw);
    const { result, callsTo } = renderLike('7', ({ path }) => (path === 'likes.get' ? 0 : { count: 1 }));

    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.liked).toBe(false);

    await act(() => result.current.toggleLike());

    expect(result.current.liked).toBe(true);
    expect(await storedIds()).toEqual(['7']);
    expect(callsTo('likes.toggle').map((c) => c.input)).toEqual([{ articleId: '7', liked: true, installationId: DEVICE_ID }]);
  });

  it('likes at once and restores the like and the stored set when likes.toggle fails', async () => {
    await AsyncStorage.setItem(LIKED_IDS_KEY, JSON.stringify(['3', '7', '9']));
    const answer = deferred<never>();
    const { result, callsTo } = renderLike('7', ({ path }) => (path === 'likes.get' ? 5 : answer.promise));
    await waitFor(() => expect(result.current.count).toBe(5));
    expect(result.current.liked).toBe(true);

    let toggled!: Promise<void>;
    act(() => {
      toggled = result.current.toggleLike();
    });
    await waitFor(() => expect(callsTo('likes.toggle')).toHaveLength(1));
    expect(result.current.liked).toBe(false);
    expect(await storedIds()).toEqual(['3', '9']);
    expect(callsTo('likes.toggle')[0].input).toEqual({ articleId: '7', liked: false, installationId: DEVICE_ID });

    answer.reject(new Error('offline'));
    await act(() => toggled);

    expect(result.current.liked).toBe(true);
    expect(await storedIds()).toEqual(['3', '7', '9']);
    expect(result.current.count).toBe(5);
    expect(callsTo('likes.get')).toHaveLength(1);
  });

  it('undoes only its own change when likes.toggle fails after another article was liked', async () => {
    await AsyncStorage.setItem(LIKED_IDS_KEY, JSON.stringify(['3']));
    const answer = deferred<never>();
    const { result, callsTo } = renderLike('7', ({ path }) => (path === 'likes.get' ? 0 : answer.promise));
    await waitFor(() => expect(result.current.loading).toBe(false));

    let toggled!: Promise<void>;
    act(() => {
      toggled = result.current.toggleLike();
    });
    await waitFor(() => expect(callsTo('likes.toggle')).toHaveLength(1));
    expect(await storedIds()).toEqual(['3', '7']);
    // Meanwhile an article opened from a link inside this one was liked.
    await AsyncStorage.setItem(LIKED_IDS_KEY, JSON.stringify(['3', '7', '9']));

    answer.reject(new Error('offline'));
    await act(() => toggled);

    expect(result.current.liked).toBe(false);
    expect(await storedIds()).toEqual(['3', '9']);
  });

  it('completes the toggle with the backend answer; the count follows with the refetch', async () => {
    const refetch = deferred<number>();
    let gets = 0;
    const { result, callsTo } = renderLike('7', ({ path }) => {
      if (path === 'likes.toggle') return { count: 1 };
      gets += 1;
      return gets === 1 ? 0 : refetch.promise;
    });
    await waitFor(() => expect(result.current.loading).toBe(false));

    let toggled!: Promise<void>;
    act(() => {
      toggled = result.current.toggleLike();
    });
    await waitFor(() => expect(callsTo('likes.get')).toHaveLength(2));
    expect(result.current.liked).toBe(true);
    expect(result.current.count).toBe(0);

    await act(() => toggled);
    expect(result.current.count).toBe(0);

    refetch.resolve(1);
    await waitFor(() => expect(result.current.count).toBe(1));
    expect(callsTo('likes.get')[1].input).toEqual({ articleId: '7' });
  });

  it('asks nothing of the backend for an empty id', async () => {
    const { result, calls } = renderLike('', () => 4);
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(() => result.current.toggleLike());
    expect(result.current.count).toBe(0);
    expect(calls).toEqual([]);
  });

  it('shows 0 when likes.get fails', async () => {
    const { result, callsTo } = renderLike('7', () => {
      throw new Error('down');
    });
    await waitFor(() => expect(callsTo('likes.get')).toHaveLength(1));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.count).toBe(0);
  });

  it("leaves the next article's heart alone when a toggle of the previous one ends late", async () => {
    const answer = deferred<{ count: number }>();
    const { result, rerender } = renderLike('3', ({ path }) => (path === 'likes.get' ? 0 : answer.promise));
    await waitFor(() => expect(result.current.loading).toBe(false));

    let toggled: Promise<void> = Promise.resolve();
    act(() => {
      toggled = result.current.toggleLike();
    });
    await waitFor(() => expect(result.current.liked).toBe(true));
    rerender({ id: '8' });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.liked).toBe(false);

    // The backend refuses the like of 3: its undo must not show on 8.
    await act(async () => {
      answer.reject(new Error('down'));
      await toggled;
    });
    expect(result.current).toMatchObject({ loading: false, liked: false });
    expect(await storedIds()).toEqual([]);
  });

  it('drops a read of the liked set that arrives after the id changed', async () => {
    await AsyncStorage.setItem(LIKED_IDS_KEY, JSON.stringify(['3']));
    const lateRead = deferred<string | null>();
    const realGetItem = AsyncStorage.getItem;
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(() => lateRead.promise);

    const { result, rerender } = renderLike('3', () => 0);
    expect(result.current.loading).toBe(true);
    jest.spyOn(AsyncStorage, 'getItem').mockImplementation(realGetItem);
    rerender({ id: '8' });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.liked).toBe(false);

    await act(async () => lateRead.resolve(JSON.stringify(['3'])));
    expect(result.current.liked).toBe(false);
    expect(result.current.loading).toBe(false);
  });

});
