/*
 * Runs the offline news cache through a full round trip: a query client is saved through the
 * persister into an in-memory store, and a second, empty client is restored from it. Because the
 * persister holds writes back, a test calls flush() after saving and before it looks at the store
 * or restores. The remaining tests cover what is left out, when stored text is thrown away, how
 * saves are merged, and how much is kept.
 */
import { QueryClient, type DehydratedState } from '@tanstack/react-query';
import { persistQueryClientRestore } from '@tanstack/react-query-persist-client';

import type { TextStore } from '@/backend/sessionStoreCore';
import { feedKey, postKey, type PostsPage } from '@/data/articles';
import {
  createNewsPersister,
  OFFLINE_CACHE_KEY,
  OFFLINE_FEED_PAGES,
  OFFLINE_MAX_AGE_MS,
  OFFLINE_POSTS,
  offlineCacheOptions,
  saveOfflineCache,
  trimForStorage,
} from '@/data/offlineCache';

/**
 * Counts writes as well as holding the text, since the number of writes is what shows that saves
 * were gathered.
 */
function memoryStore(): TextStore & { items: Map<string, string>; writes: number } {
  const items = new Map<string, string>();
  const store = {
    items,
    writes: 0,
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      // The count lives on the returned object, not in a local variable copied into it, so a test
      // reads the current number.
      store.writes += 1;
      items.set(key, value);
    },
    deleteItem: async (key: string) => void items.delete(key),
  };
  return store;
}

const page = (ids: number[]): PostsPage => ({ posts: ids.map((id) => ({ id, title: { rendered: `Post ${id}` } })), totalPages: 5, total: 50 });
/**
 * Builds the shape of an infinite query: feed(2) has one post per page, ids 1 and 11, with
 * pageParams [1, 2]. Both arrays must keep the same length.
 */
const feed = (pages: number) => ({ pages: Array.from({ length: pages }, (_, i) => page([i * 10 + 1])), pageParams: Array.from({ length: pages }, (_, i) => i + 1) });

const clients: QueryClient[] = [];
/**
 * Each client is remembered for clean-up. An infinite gcTime keeps unobserved queries from being
 * collected in the middle of a test, as nothing here subscribes to them.
 */
function client(): QueryClient {
  const made = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  clients.push(made);
  return made;
}
// splice(0) empties the list and hands back its contents in one go, so no client is cleared again
// after the next test.
afterEach(() => clients.splice(0).forEach((made) => made.clear()));

// What a reader had on screen: a feed, a post, and loads that are no news.
function readerCache(): QueryClient {
  const cache = client();
  cache.setQueryData(feedKey('stadtgefluester'), feed(2));
  cache.setQueryData(postKey('4388'), { id: '4388', title: 'Stadtrat', contentHtml: '<p>Text</p>' });
  cache.setQueryData(['ticker', 'liveblog', 1], { updates: [] });
  cache.setQueryData(['merkliste'], []);
  return cache;
}

async function storedAndRestored(store: TextStore, options = offlineCacheOptions(store)): Promise<QueryClient> {
  await saveOfflineCache(readerCache(), options);
  // Without the flush the text could still be waiting in the persister and the restore would find
  // an empty store. The cast is needed because the general persister type has no flush.
  await (options.persister as ReturnType<typeof createNewsPersister>).flush();
  const restored = client();
  await persistQueryClientRestore({ ...options, queryClient: restored });
  return restored;
}

describe('the news read offline', () => {
  it('comes back after a restart: the feeds and posts, nothing else', async () => {
    const restored = await storedAndRestored(memoryStore());
    expect(restored.getQueryData(feedKey('stadtgefluester'))).toEqual(feed(2));
    expect(restored.getQueryData(postKey('4388'))).toMatchObject({ title: 'Stadtrat' });
    expect(restored.getQueryData(['ticker', 'liveblog', 1])).toBeUndefined();
    expect(restored.getQueryData(['merkliste'])).toBeUndefined();
  });

  // Each case rewrites one field of an otherwise good stored text, so that field alone causes the
  // rejection. The first puts the timestamp one millisecond past the permitted age; the second
  // changes the buster, which has to match the one in the options.
  it.each([
    ['older than it may be', (text: string) => ({ ...JSON.parse(text), timestamp: Date.now() - OFFLINE_MAX_AGE_MS - 1 })],
    ['written by an app that stored another shape', (text: string) => ({ ...JSON.parse(text), buster: 'news-0' })],
  ])('is thrown away when %s', async (_case, change) => {
    const store = memoryStore();
    const options = offlineCacheOptions(store);
    await saveOfflineCache(readerCache(), options);
    await (options.persister as ReturnType<typeof createNewsPersister>).flush();
    store.items.set(OFFLINE_CACHE_KEY, JSON.stringify(change(store.items.get(OFFLINE_CACHE_KEY)!)));

    const restored = client();
    await persistQueryClientRestore({ ...options, queryClient: restored });
    expect(restored.getQueryData(feedKey('stadtgefluester'))).toBeUndefined();
    // The rejected text is also deleted from the store, not just ignored.
    expect(store.items.has(OFFLINE_CACHE_KEY)).toBe(false);
  });

  it('gathers a run of saves into one write of the last', async () => {
    jest.useFakeTimers();
    try {
      const store = memoryStore();
      const persister = createNewsPersister(store, 1000);
      const state = (title: string): DehydratedState => ({
        mutations: [],
        queries: [{ queryKey: postKey('1'), queryHash: 'post-1', dehydratedAt: 1, state: { data: { title }, dataUpdatedAt: 1, status: 'success' } as never }],
      });
      // The three saves are deliberately not awaited, so they all fall inside the 1000 ms window;
      // the write that follows holds 'c', the last state.
      for (const title of ['a', 'b', 'c']) persister.persistClient({ timestamp: 1, buster: 'x', clientState: state(title) });
      expect(store.writes).toBe(0);
      // The async variant also lets promises run between timers, so the store's asynchronous write
      // is done before it is counted.
      await jest.advanceTimersByTimeAsync(1000);
      expect(store.writes).toBe(1);
      expect(store.items.get(OFFLINE_CACHE_KEY)).toContain('"title":"c"');
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps a post read on the device after memory lets it go, until it grows too old', async () => {
    const store = memoryStore();
    const options = offlineCacheOptions(store);
    const persister = options.persister as ReturnType<typeof createNewsPersister>;
    const cache = readerCache();
    const old = client();
    // The post carries its own old date, while the stored text as a whole is stamped at saving.
    // Post 77 therefore has to be dropped for its own age, as the restore still accepts the rest.
    old.setQueryData(postKey('77'), { id: '77', title: 'Alt' }, { updatedAt: Date.now() - OFFLINE_MAX_AGE_MS - 1 });
    await saveOfflineCache(old, options);
    await persister.flush();
    await saveOfflineCache(cache, options);
    await persister.flush();
    // A closed article's query is collected from memory; the next save follows.
    cache.removeQueries({ queryKey: postKey('4388') });
    // This save comes from a client that no longer has post 4388. It must carry over the stored
    // posts; simply replacing the text would lose the article the reader had opened.
    await saveOfflineCache(cache, options);
    await persister.flush();

    const restored = client();
    await persistQueryClientRestore({ ...options, queryClient: restored });
    expect(restored.getQueryData(postKey('4388'))).toMatchObject({ title: 'Stadtrat' });
    expect(restored.getQueryData(postKey('77'))).toBeUndefined();
    expect(restored.getQueryData(feedKey('stadtgefluester'))).toEqual(feed(2));
  });

  it('replaces a stored text it cannot read', async () => {
    const store = memoryStore();
    // Cut-off JSON. Since a save looks at what is already stored, a parse error there must not
    // stop the new text from being written.
    store.items.set(OFFLINE_CACHE_KEY, '{"timestamp":');
    const restored = await storedAndRestored(store);
    expect(restored.getQueryData(postKey('4388'))).toMatchObject({ title: 'Stadtrat' });
  });

  it('keeps the newest posts read and the first pages of each feed', () => {
    const post = (id: number, dataUpdatedAt: number) =>
      ({ queryKey: postKey(String(id)), queryHash: String(id), state: { data: { id }, dataUpdatedAt, status: 'success' } }) as never;
    // Update times equal the ids, oldest first, with five posts too many. Those with times 0 to 4
    // must go, and the newest, at OFFLINE_POSTS + 4, must lead the result.
    const posts = Array.from({ length: OFFLINE_POSTS + 5 }, (_, i) => post(i, i));
    // The feed's update time of 1 is older than nearly all the posts, yet it is kept: feeds are
    // not measured against the post limit. Its pages and pageParams have to be cut together, here
    // to the first three.
    const longFeed = { queryKey: feedKey(), queryHash: 'feed', state: { data: feed(OFFLINE_FEED_PAGES + 2), dataUpdatedAt: 1, status: 'success' } } as never;

    const trimmed = trimForStorage({ mutations: [], queries: [longFeed, ...posts] });
    const [storedFeed, ...storedPosts] = trimmed.queries;
    expect((storedFeed.state.data as ReturnType<typeof feed>).pages).toHaveLength(OFFLINE_FEED_PAGES);
    expect((storedFeed.state.data as ReturnType<typeof feed>).pageParams).toEqual([1, 2, 3]);
    expect(storedPosts).toHaveLength(OFFLINE_POSTS);
    expect(storedPosts[0].state.dataUpdatedAt).toBe(OFFLINE_POSTS + 4);
    expect(storedPosts.some((query) => query.state.dataUpdatedAt < 5)).toBe(false);
  });
});
