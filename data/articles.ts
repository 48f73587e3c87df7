import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  infiniteQueryOptions,
  keepPreviousData,
  queryOptions,
  useInfiniteQuery,
  useIsRestoring,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import { takeFirstListAnswer, type FirstListAnswer } from '@/data/firstList';
import { APP_USER_AGENT, fetchFromNewsSite, NEWS_API, POST_NUMBER } from '@/data/newsSite';
import { openingFeeds, openingPost } from '@/data/openingFeeds';
import {
  CATEGORY_IDS_KEY,
  categoryIdOf,
  categoryLookupUrl,
  categoryPage,
  FEED_RULES,
  mapPost,
  readablePosts,
  PAGE_SIZE,
  postsPageUrl,
  SINGLE_POST_RULES,
  SiteAnswerError,
  storedCategoryIds,
  type Article,
  type WpPost,
} from '@/data/posts';
import { queryClient as appQueryClient } from '@/data/queryClient';
import { ARTICLE_GC_MS } from '@/data/remoteQuery';

// Kept here as well: the feed's callers read the site's address, its user agent and
// the post mapping from this module.
export { APP_USER_AGENT, NEWS_API };
export * from '@/data/posts';
export const FEED_ERROR = 'Artikel konnten nicht geladen werden.';
export const ARTICLE_ERROR = 'Artikel konnte nicht geladen werden.';

// ---------------------------------------------------------------------------
// Requests

// Looked up (or confirmed) during this run, shared by every feed.
const categoryIds = new Map<string, number>();
// Ids learnt on an earlier launch. A category's id does not change, so a warm start
// asks for the posts at once; an id that the site no longer knows falls back to a lookup.
let storedIds: Promise<Map<string, number>> | null = null;

function readStoredIds(): Promise<Map<string, number>> {
  storedIds ??= AsyncStorage.getItem(CATEGORY_IDS_KEY)
    .then(storedCategoryIds)
    .catch(() => new Map<string, number>());
  return storedIds;
}

// Read at start-up, so the first feed finds the ids without waiting for the store.
void readStoredIds();

async function rememberCategoryId(slug: string, id: number): Promise<void> {
  categoryIds.set(slug, id);
  const known = new Map([...(await readStoredIds()), ...categoryIds]);
  storedIds = Promise.resolve(known);
  // A lost write only costs the next launch one lookup.
  await AsyncStorage.setItem(CATEGORY_IDS_KEY, JSON.stringify(Object.fromEntries(known))).catch(() => {});
}

/**
 * Forgets the ids and the news answers of this run; 'all' forgets the stored ids
 * too, 'memory' is a new launch.
 */
export function clearCategoryCache(scope: 'all' | 'memory' = 'all') {
  categoryIds.clear();
  appQueryClient.removeQueries({ queryKey: NEWS_KEY });
  if (scope === 'memory') {
    storedIds = null;
    return;
  }
  storedIds = Promise.resolve(new Map());
  AsyncStorage.removeItem(CATEGORY_IDS_KEY).catch(() => {});
}

export async function getCategoryId(slug: string): Promise<number | undefined> {
  const cached = categoryIds.get(slug);
  if (cached !== undefined) return cached;
  const response = await fetchFromNewsSite(categoryLookupUrl(slug));
  const id = categoryIdOf(await response.json());
  if (id !== undefined) await rememberCategoryId(slug, id);
  return id;
}

function headerNumber(raw: string | null, fallback: number): number {
  if (raw === null || raw.trim() === '') return fallback;
  const value = Number(raw);
  return Number.isFinite(value) ? value : fallback;
}

// A page of posts as the site sent it: the query cache keeps the posts unmapped,
// so the article screen can map a listed post by the single post's rules.
export type PostsPage = { posts: WpPost[]; totalPages: number; total: number };
export type ArticlePage = { articles: Article[]; totalPages: number; total: number };

/** One page of a list of posts (a feed's, a search's) from its address. */
export async function fetchPostsFrom(address: string, signal: AbortSignal | undefined): Promise<PostsPage> {
  const response = await fetchFromNewsSite(address, { headers: { 'User-Agent': APP_USER_AGENT }, signal });
  if (!response.ok) throw new SiteAnswerError(response.status);
  return postsPageOf(await response.json(), (name) => response.headers.get(name));
}

function fetchPostsPage(categoryId: number | undefined, perPage: number, page: number, signal: AbortSignal | undefined): Promise<PostsPage> {
  return fetchPostsFrom(postsPageUrl(categoryId, perPage, page), signal);
}

function postsPageOf(body: unknown, header: (name: 'x-wp-total' | 'x-wp-totalpages') => string | null): PostsPage {
  if (!Array.isArray(body)) throw new Error('API error: no list of posts');
  return {
    posts: readablePosts(body),
    totalPages: headerNumber(header('x-wp-totalpages'), 1),
    total: headerNumber(header('x-wp-total'), 0),
  };
}

async function fetchPosts(categorySlug: string | undefined, perPage: number, page: number, signal?: AbortSignal): Promise<PostsPage> {
  if (!categorySlug) return fetchPostsPage(undefined, perPage, page, signal);
  const stored = categoryIds.has(categorySlug) ? undefined : (await readStoredIds()).get(categorySlug);
  return categoryPage({
    stored,
    lookUp: () => getCategoryId(categorySlug),
    ask: async (categoryId) => {
      const answer = await fetchPostsPage(categoryId, perPage, page, signal);
      // A stored id that still lists posts is this run's id too.
      if (categoryId === stored && categoryId !== undefined && answer.posts.length > 0) categoryIds.set(categorySlug, categoryId);
      return answer;
    },
    isEmpty: (answer) => answer.posts.length === 0,
  });
}

export async function fetchArticles(
  categorySlug?: string,
  perPage = PAGE_SIZE,
  page = 1,
  signal?: AbortSignal,
): Promise<ArticlePage> {
  const { posts, totalPages, total } = await fetchPosts(categorySlug, perPage, page, signal);
  return { articles: posts.map((post) => mapPost(post, FEED_RULES)), totalPages, total };
}

export async function fetchArticleById(id: string, signal?: AbortSignal): Promise<Article> {
  const response = await fetchFromNewsSite(`${NEWS_API}/posts/${id}?_embed=1`, {
    headers: { 'User-Agent': APP_USER_AGENT },
    signal,
  });
  if (!response.ok) throw new Error(`API error: ${response.status}`);
  const body: unknown = await response.json();
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new Error('API error: no post');
  return mapPost(body as WpPost, SINGLE_POST_RULES);
}

// ---------------------------------------------------------------------------
// Queries

// Every answer of the news site sits under this key; a feed under its category's slug.
export const NEWS_KEY = ['news'] as const;
// Lists of posts: the feeds, and the searches under `['news', 'feed', 'search', …]`,
// so an article opened from either starts from the copy its list holds.
export const FEEDS_KEY = [...NEWS_KEY, 'feed'] as const;
export const feedKey = (categorySlug?: string) => [...FEEDS_KEY, categorySlug || 'all'] as const;
export const postKey = (id: string) => [...NEWS_KEY, 'post', id] as const;

// A list or post just loaded (early, or by the screen before) is not asked for again
// when a screen shows it; pull-to-refresh and the retry controls ask at any time.
const NEWS_FRESH_MS = 60_000;

// Lists and posts read once stay readable offline (`data/offlineCache.ts`): asked
// whatever the device thinks of its connection (a failure shows, a stored list
// stays on screen), asked again as soon as the network is back, and kept in memory
// as long as on the device.
export const NEWS_KEPT_MS = 7 * 24 * 60 * 60 * 1000;
const READ_OFFLINE = { networkMode: 'always', refetchOnReconnect: 'always', gcTime: NEWS_KEPT_MS } as const;

export type FeedData = InfiniteData<PostsPage, number>;

// The page count of the first page holds for the whole list: posts published
// meanwhile shift the pages but do not add any.
export const nextPageOf = (data: FeedData): number | undefined => {
  const last = data.pageParams[data.pageParams.length - 1];
  return last < (data.pages[0]?.totalPages ?? 1) ? last + 1 : undefined;
};

export function feedQuery(categorySlug?: string) {
  return infiniteQueryOptions({
    ...READ_OFFLINE,
    queryKey: feedKey(categorySlug),
    queryFn: ({ pageParam, signal }) => fetchPosts(categorySlug, PAGE_SIZE, pageParam, signal),
    initialPageParam: 1,
    getNextPageParam: (_last, pages, _page, pageParams) => nextPageOf({ pages, pageParams }),
    staleTime: NEWS_FRESH_MS,
    // The site is asked once per load: a failure shows, and the reader retries.
    retry: false,
  });
}

/**
 * Starts a feed's first page before its screen exists, on the app's query client.
 * On the news screen the web page has already asked for it (`data/firstList.ts`):
 * its answer becomes the feed's first page instead of a second request.
 */
export function prefetchFeed(categorySlug?: string): Promise<void> {
  const options = feedQuery(categorySlug);
  const drawn = takeFirstListAnswer(categorySlug);
  const queryFn: typeof options.queryFn = drawn
    ? async (context) => (context.pageParam === 1 ? pageOfFirstList(categorySlug, await drawn) : options.queryFn!(context))
    : options.queryFn;
  return appQueryClient.infiniteQuery({ ...options, queryFn }).then(
    () => {},
    // The screen shows the failure when it reads the feed.
    () => {},
  );
}

// The page's own request for the first page, read as the app reads its answers.
async function pageOfFirstList(categorySlug: string | undefined, first: FirstListAnswer): Promise<PostsPage> {
  if (categorySlug && first.categoryId !== undefined) await rememberCategoryId(categorySlug, first.categoryId);
  return postsPageOf(first.body, (name) => (name === 'x-wp-total' ? first.total : first.totalPages));
}

/**
 * Settles once a screen shows a feed's list (a screen reads a feed that has its
 * answer): what a reader may open next is known.
 */
export function whenFeedShown(): Promise<void> {
  return new Promise((resolve) => {
    const cache = appQueryClient.getQueryCache();
    const isShown = () => cache.findAll({ queryKey: FEEDS_KEY }).some((query) => query.state.data !== undefined && query.getObserversCount() > 0);
    if (isShown()) return resolve();
    const unsubscribe = cache.subscribe(() => {
      if (!isShown()) return;
      unsubscribe();
      resolve();
    });
  });
}

/** Asks for the opening screen's news; settles once every answer is in (or failed). */
export function prefetchOpening(pathname: string): Promise<void> {
  const post = openingPost(pathname);
  return Promise.all([...openingFeeds(pathname).map((slug) => prefetchFeed(slug)), ...(post ? [prefetchPost(post)] : [])]).then(() => {});
}

// A post that a cached list holds, as the site sent it there.
function listedPost(client: QueryClient, id: string): WpPost | undefined {
  for (const [, data] of client.getQueriesData<FeedData>({ queryKey: FEEDS_KEY })) {
    for (const page of data?.pages ?? []) {
      const found = page.posts.find((post) => String(post.id) === id);
      if (found) return found;
    }
  }
  return undefined;
}

export function postQuery(id: string, client: QueryClient = appQueryClient) {
  return queryOptions({
    ...READ_OFFLINE,
    queryKey: postKey(id),
    queryFn: ({ signal }) => fetchArticleById(id, signal),
    // A post opened from a list is drawn at once, by the single post's rules; the
    // site is still asked, and its answer replaces the list copy.
    initialData: () => {
      const post = listedPost(client, id);
      return post === undefined ? undefined : mapPost(post, SINGLE_POST_RULES);
    },
    initialDataUpdatedAt: 0,
    // An answer just received (early, say) is not asked for again when the screen shows it.
    staleTime: NEWS_FRESH_MS,
    gcTime: ARTICLE_GC_MS,
    retry: false,
  });
}

/** Starts a post's request before its screen exists (a link opened cold), on the app's query client. */
export function prefetchPost(id: string): Promise<void> {
  return appQueryClient.query(postQuery(id)).then(
    () => {},
    // The screen shows the failure when it reads the post.
    () => {},
  );
}

// ---------------------------------------------------------------------------
// State holders

export type ArticleFeed = {
  articles: Article[];
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  // The last further page failed: nothing more loads by itself until `loadMore` or `refresh` runs.
  loadMoreFailed: boolean;
  // The cards on screen belong to another category than the one asked for (its first page is loading or failed).
  showsOtherCategory: boolean;
  total: number;
  error: string | null;
  // When the list shown was loaded (0: none yet); a stored list can be old.
  updatedAt: number;
  refresh: () => Promise<void>;
  loadMore: () => Promise<void>;
};

type ShownList = { slug: string | undefined; data: FeedData };

// Posts published between two page loads shift the pages; repeats are dropped.
export function articlesOf(data: FeedData | undefined): Article[] {
  if (data === undefined) return [];
  const seen = new Set<string>();
  const articles: Article[] = [];
  for (const page of data.pages) {
    for (const post of page.posts) {
      const article = mapPost(post, FEED_RULES);
      if (seen.has(article.id)) continue;
      seen.add(article.id);
      articles.push(article);
    }
  }
  return articles;
}

export function useArticles(categorySlug?: string): ArticleFeed {
  const client = useQueryClient();
  const feed = useInfiniteQuery({
    ...feedQuery(categorySlug),
    placeholderData: keepPreviousData,
    // A first page that failed (also the early one) shows its error; the reader retries.
    retryOnMount: false,
  });
  const own = feed.isPlaceholderData ? undefined : feed.data;
  // The last list of its own category stays on screen while another category's
  // first page loads, and also when that page fails.
  const [shown, setShown] = useState<ShownList | null>(null);
  if (own !== undefined && (shown?.data !== own || shown.slug !== categorySlug)) setShown({ slug: categorySlug, data: own });
  const data = own ?? shown?.data;
  const showsOwn = own !== undefined || shown?.slug === categorySlug;

  const articles = useMemo(() => articlesOf(data), [data]);
  // While the stored news is read back, nothing is asked yet: a list not in memory counts as loading.
  const isRestoring = useIsRestoring();
  const loading = (feed.isFetching && !feed.isFetchingNextPage) || (isRestoring && data === undefined);
  const loadingMore = feed.isFetchingNextPage;
  const { fetchNextPage } = feed;

  const refresh = useCallback(async () => {
    // A load under way (a hanging page 1, a further page) gives way to a new page 1,
    // and the list becomes that page alone.
    void client.cancelQueries({ queryKey: feedKey(categorySlug), exact: true });
    await client.infiniteQuery({ ...feedQuery(categorySlug), pages: 1, staleTime: 0 }).catch(() => {});
  }, [client, categorySlug]);

  const loadMore = useCallback(async () => {
    // Read from the cache, so two calls in one tick see each other.
    const key = feedKey(categorySlug);
    if (client.getQueryState(key)?.fetchStatus !== 'idle') return;
    const listed = client.getQueryData<FeedData>(key);
    if (listed === undefined || nextPageOf(listed) === undefined) return;
    await fetchNextPage({ cancelRefetch: false });
  }, [client, categorySlug, fetchNextPage]);

  return {
    articles,
    loading,
    loadingMore,
    hasMore: showsOwn && data !== undefined && nextPageOf(data) !== undefined,
    // No error text for a further page: the page number stays, and the footer offers to ask again.
    loadMoreFailed: feed.isFetchNextPageError && !feed.isFetching,
    showsOtherCategory: articles.length > 0 && !showsOwn,
    total: data?.pages[0]?.total ?? 0,
    error: feed.isError && !feed.isFetchNextPageError && !loading ? FEED_ERROR : null,
    updatedAt: own === undefined ? 0 : feed.dataUpdatedAt,
    refresh,
    loadMore,
  };
}

export type ArticleState = { article: Article | null; loading: boolean; error: string | null };

export function useArticleById(id: string): ArticleState {
  const client = useQueryClient();
  // Only a post number may become part of the request's path.
  const isPostNumber = POST_NUMBER.test(id);
  const post = useQuery({ ...postQuery(id, client), enabled: isPostNumber });

  // An empty id starts nothing and keeps loading; anything else that is no post
  // number fails without a request.
  if (id !== '' && !isPostNumber) return { article: null, loading: false, error: ARTICLE_ERROR };
  // A failed request leaves a list copy the reader is already reading on screen.
  if (post.data !== undefined) return { article: post.data, loading: false, error: null };
  return { article: null, loading: post.isPending, error: post.isError ? ARTICLE_ERROR : null };
}
