import type { DehydratedState, QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientSave,
  type PersistedClient,
  type Persister,
  type PersistQueryClientOptions,
} from '@tanstack/react-query-persist-client';

import type { TextStore } from '@/backend/sessionStoreCore';
import { NEWS_KEPT_MS, NEWS_KEY } from '@/data/articles';

import { deviceStore } from './deviceStore';

// The news a reader has seen stays readable without a network: the feeds and the
// posts of the query cache are written to the device and read back at start.

export const OFFLINE_CACHE_KEY = 'kiesbote-news-cache';
// A stored cache of another shape than this app reads is thrown away.
export const OFFLINE_CACHE_VERSION = 'news-1';
export const OFFLINE_MAX_AGE_MS = NEWS_KEPT_MS;
// What is kept of it: the newest posts read, and the first pages of each feed.
export const OFFLINE_POSTS = 60;
export const OFFLINE_FEED_PAGES = 3;
// Writes are gathered: a load changes the cache several times in a row.
const WRITE_DELAY_MS = 1000;

const [NEWS] = NEWS_KEY;

const kindOf = (query: { queryKey: readonly unknown[] }) => (query.queryKey[0] === NEWS ? query.queryKey[1] : undefined);

type Pages = { pages: unknown[]; pageParams: unknown[] };
const isPages = (data: unknown): data is Pages =>
  data !== null && typeof data === 'object' && Array.isArray((data as Pages).pages) && Array.isArray((data as Pages).pageParams);

/** The part of the cache that is written to the device. */
export function trimForStorage(state: DehydratedState): DehydratedState {
  const feeds = state.queries
    .filter((query) => kindOf(query) === 'feed')
    .map((query) => {
      const data: unknown = query.state.data;
      if (!isPages(data) || data.pages.length <= OFFLINE_FEED_PAGES) return query;
      const pages = { pages: data.pages.slice(0, OFFLINE_FEED_PAGES), pageParams: data.pageParams.slice(0, OFFLINE_FEED_PAGES) };
      return { ...query, state: { ...query.state, data: pages } };
    });
  const posts = state.queries
    .filter((query) => kindOf(query) === 'post')
    .sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt)
    .slice(0, OFFLINE_POSTS);
  return { mutations: [], queries: [...feeds, ...posts] };
}

type StoredQuery = DehydratedState['queries'][number];

// Posts stored before and no longer in memory (a closed article's is let go soon
// after): kept on the device until newer ones take their place or they grow too old.
function withStoredPosts(state: DehydratedState, stored: StoredQuery[], oldest: number): DehydratedState {
  const inMemory = new Set(state.queries.map((query) => query.queryHash));
  const carried = stored.filter((query) => !inMemory.has(query.queryHash) && query.state.dataUpdatedAt >= oldest);
  return { ...state, queries: [...state.queries, ...carried] };
}

// An unreadable stored text holds nothing to keep: the write replaces it.
function storedPostsOf(text: string | null, buster: string): StoredQuery[] {
  try {
    const stored = text ? (JSON.parse(text) as PersistedClient) : undefined;
    return stored?.buster === buster ? stored.clientState.queries.filter((query) => kindOf(query) === 'post') : [];
  } catch {
    return [];
  }
}

/**
 * A persister over the session store's key-value interface. Saves are gathered
 * and written at most once a second; the last one always lands. The posts stored
 * before are read back from the device for each write, not held in memory.
 */
export function createNewsPersister(store: TextStore, delayMs = WRITE_DELAY_MS): Persister & { flush: () => Promise<void> } {
  let pending: PersistedClient | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let writing: Promise<void> = Promise.resolve();

  const write = async (client: PersistedClient) => {
    const stored = storedPostsOf(await store.getItem(OFFLINE_CACHE_KEY), client.buster);
    const clientState = trimForStorage(withStoredPosts(client.clientState, stored, Date.now() - OFFLINE_MAX_AGE_MS));
    await store.setItem(OFFLINE_CACHE_KEY, JSON.stringify({ ...client, clientState }));
  };

  const flush = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const client = pending;
    pending = null;
    if (client === null) return writing;
    // A write that fails leaves the one before: the next save tries again.
    writing = writing.then(() => write(client)).catch(() => {});
    return writing;
  };

  return {
    persistClient: (client) => {
      pending = client;
      timer ??= setTimeout(() => void flush(), delayMs);
    },
    restoreClient: async () => {
      const text = await store.getItem(OFFLINE_CACHE_KEY);
      if (!text) return undefined;
      return JSON.parse(text) as PersistedClient;
    },
    removeClient: () => store.deleteItem(OFFLINE_CACHE_KEY),
    flush,
  };
}

export function offlineCacheOptions(store: TextStore = deviceStore): Omit<PersistQueryClientOptions, 'queryClient'> {
  return {
    persister: createNewsPersister(store),
    maxAge: OFFLINE_MAX_AGE_MS,
    buster: OFFLINE_CACHE_VERSION,
    dehydrateOptions: {
      shouldDehydrateQuery: (query) => query.state.status === 'success' && (kindOf(query) === 'feed' || kindOf(query) === 'post'),
      shouldDehydrateMutation: () => false,
    },
  };
}

/**
 * Writes the cache once the stored one is back: saves follow changes, and the
 * web page's first answers can have come in while the stored news was read.
 */
export function saveOfflineCache(queryClient: QueryClient, options: Omit<PersistQueryClientOptions, 'queryClient'>): Promise<void> {
  return persistQueryClientSave({ ...options, queryClient }).catch(() => {});
}
