import AsyncStorage from '@react-native-async-storage/async-storage';
import { infiniteQueryOptions, keepPreviousData, useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { articlesOf, FEED_ERROR, FEEDS_KEY, fetchPostsFrom, nextPageOf, PAGE_SIZE, type Article, type FeedData } from '@/data/articles';
import { NEWS_API } from '@/data/newsSite';
import { RECENT_SEARCHES_KEY } from '@/data/settingKeys';

export { RECENT_SEARCHES_KEY };

// Searching the news site's posts (`/wp/v2/posts?search=`), paged like the feeds,
// and the reader's last searches on this device.

export const SEARCH_ERROR = FEED_ERROR;
export const RECENT_SEARCH_COUNT = 5;
// A query is asked for once the reader has stopped typing this long.
export const SEARCH_DEBOUNCE_MS = 400;
// Shorter queries find next to everything (WordPress drops single letters).
export const MIN_QUERY_LENGTH = 2;
// The site's search field takes no essays either; a longer text is cut.
export const MAX_QUERY_LENGTH = 100;

// ---------------------------------------------------------------------------
// Rules

/** The query as it is sent and remembered: spaces collapsed, at most MAX_QUERY_LENGTH characters. */
export function normalizeQuery(text: string): string {
  return Array.from(text.replace(/\s+/g, ' ').trim()).slice(0, MAX_QUERY_LENGTH).join('').trim();
}

export const isSearchable = (query: string) => Array.from(query).length >= MIN_QUERY_LENGTH;

/**
 * The address of one page of results. The reader's text is only ever the value of
 * `search`, encoded: it cannot add parameters or change the path.
 */
export function searchPageUrl(query: string, perPage: number, page: number): string {
  return `${NEWS_API}/posts?search=${encodeURIComponent(query)}&per_page=${perPage}&page=${page}&_embed=1`;
}

/** The last searches with `query` in front: a repeat (in any case) moves up, at most RECENT_SEARCH_COUNT kept. */
export function withRecentSearch(recent: readonly string[], query: string): string[] {
  const normal = normalizeQuery(query);
  if (!isSearchable(normal)) return [...recent];
  const key = normal.toLocaleLowerCase('de-DE');
  return [normal, ...recent.filter((entry) => entry.toLocaleLowerCase('de-DE') !== key)].slice(0, RECENT_SEARCH_COUNT);
}

/** A stored list of last searches; anything unreadable in it is dropped. */
export function readRecentSearches(raw: string | null): string[] {
  let parsed: unknown = null;
  try {
    parsed = raw ? JSON.parse(raw) : null;
  } catch {
    // A broken entry only costs the list.
  }
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter((entry): entry is string => typeof entry === 'string')
    .reduceRight<string[]>((list, entry) => withRecentSearch(list, entry), []);
}

// ---------------------------------------------------------------------------
// The last searches on this device

export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export function createRecentSearches(store: KeyValueStore) {
  let current: string[] = [];
  let isChanged = false;
  const listeners = new Set<() => void>();
  const emit = () => listeners.forEach((listener) => listener());

  async function load(): Promise<void> {
    const stored = readRecentSearches(await store.getItem(RECENT_SEARCHES_KEY).catch(() => null));
    // A search made while the store was read goes in front of what it held.
    current = isChanged ? current.reduceRight((list, entry) => withRecentSearch(list, entry), stored) : stored;
    emit();
  }

  async function add(query: string): Promise<void> {
    const next = withRecentSearch(current, query);
    if (next.join('\n') === current.join('\n')) return;
    isChanged = true;
    current = next;
    emit();
    // A lost write only costs the list on the next launch.
    await store.setItem(RECENT_SEARCHES_KEY, JSON.stringify(current)).catch(() => {});
  }

  async function clear(): Promise<void> {
    isChanged = true;
    current = [];
    emit();
    await store.removeItem(RECENT_SEARCHES_KEY).catch(() => {});
  }

  return {
    get: () => current,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    load,
    add,
    clear,
  };
}

export const recentSearches = createRecentSearches(AsyncStorage);
void recentSearches.load();

export function useRecentSearches() {
  const list = useSyncExternalStore(recentSearches.subscribe, recentSearches.get, recentSearches.get);
  return { recent: list, remember: recentSearches.add, clear: recentSearches.clear };
}

// ---------------------------------------------------------------------------
// Queries and state holders

export const searchKey = (query: string) => [...FEEDS_KEY, 'search', query] as const;

export function searchQuery(query: string) {
  return infiniteQueryOptions({
    queryKey: searchKey(query),
    queryFn: ({ pageParam, signal }) => fetchPostsFrom(searchPageUrl(query, PAGE_SIZE, pageParam), signal),
    initialPageParam: 1,
    getNextPageParam: (_last, pages, _page, pageParams) => nextPageOf({ pages, pageParams }),
    staleTime: 60_000,
    // As on the news list: a failure shows, and the reader retries.
    retry: false,
  });
}

/** `value`, once it has stayed the same for `ms`. */
export function useDebouncedValue<T>(value: T, ms: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return settled;
}

export type SearchResults = {
  // The query the results belong to (typed text, normalised and settled); '' before there is one.
  query: string;
  articles: Article[];
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  loadMoreFailed: boolean;
  total: number;
  error: string | null;
  // The settled query has been answered with no posts.
  isEmpty: boolean;
  refresh: () => Promise<void>;
  loadMore: () => Promise<void>;
};

export function useSearch(text: string): SearchResults {
  const client = useQueryClient();
  const query = useDebouncedValue(normalizeQuery(text), SEARCH_DEBOUNCE_MS);
  const enabled = isSearchable(query);
  const search = useInfiniteQuery({ ...searchQuery(query), enabled, placeholderData: keepPreviousData, retryOnMount: false });
  // Results of the query before stay while the new one loads, never once the field is cleared.
  const data: FeedData | undefined = enabled ? search.data : undefined;
  const articles = useMemo(() => articlesOf(data), [data]);
  const ownData = enabled && !search.isPlaceholderData ? search.data : undefined;
  const loading = enabled && search.isFetching && !search.isFetchingNextPage;
  const { fetchNextPage } = search;

  const refresh = useCallback(async () => {
    if (!enabled) return;
    void client.cancelQueries({ queryKey: searchKey(query), exact: true });
    await client.infiniteQuery({ ...searchQuery(query), pages: 1, staleTime: 0 }).catch(() => {});
  }, [client, enabled, query]);

  const loadMore = useCallback(async () => {
    const key = searchKey(query);
    if (!enabled || client.getQueryState(key)?.fetchStatus !== 'idle') return;
    const listed = client.getQueryData<FeedData>(key);
    if (listed === undefined || nextPageOf(listed) === undefined) return;
    await fetchNextPage({ cancelRefetch: false });
  }, [client, enabled, query, fetchNextPage]);

  return {
    query: enabled ? query : '',
    articles,
    loading,
    loadingMore: search.isFetchingNextPage,
    hasMore: ownData !== undefined && nextPageOf(ownData) !== undefined,
    loadMoreFailed: search.isFetchNextPageError && !search.isFetching,
    total: data?.pages[0]?.total ?? 0,
    error: enabled && search.isError && !search.isFetchNextPageError && !loading ? SEARCH_ERROR : null,
    isEmpty: ownData !== undefined && articles.length === 0,
    refresh,
    loadMore,
  };
}
