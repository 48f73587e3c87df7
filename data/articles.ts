import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';

import { listedPost, rememberListedPosts } from '@/data/articleCache';
import { takeFirstListAnswer, type FirstListAnswer } from '@/data/firstList';
import { useLoadSlot, type LoadOutcome } from '@/data/loader';
import { APP_USER_AGENT, fetchFromNewsSite, NEWS_API, POST_NUMBER } from '@/data/newsSite';
import {
  CATEGORY_IDS_KEY,
  categoryIdOf,
  categoryLookupUrl,
  categoryPage,
  FEED_RULES,
  mapPost,
  PAGE_SIZE,
  postsPageUrl,
  SINGLE_POST_RULES,
  SiteAnswerError,
  storedCategoryIds,
  type Article,
  type WpPost,
} from '@/data/posts';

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
// First pages asked for before any screen exists (see `warmUpFeed`), by feed.
const warmFirstPages = new Map<string, Promise<ArticlePage>>();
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

/** Forgets the ids (and early first pages) of this run; 'all' forgets the stored ids too, 'memory' is a new launch. */
export function clearCategoryCache(scope: 'all' | 'memory' = 'all') {
  categoryIds.clear();
  warmFirstPages.clear();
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

export type ArticlePage = { articles: Article[]; totalPages: number; total: number };

async function fetchPostsPage(
  categoryId: number | undefined,
  perPage: number,
  page: number,
  signal: AbortSignal | undefined,
): Promise<ArticlePage> {
  const response = await fetchFromNewsSite(postsPageUrl(categoryId, perPage, page), { headers: { 'User-Agent': APP_USER_AGENT }, signal });
  if (!response.ok) throw new SiteAnswerError(response.status);
  return articlePageOf(await response.json(), (name) => response.headers.get(name));
}

function articlePageOf(body: unknown, header: (name: 'x-wp-total' | 'x-wp-totalpages') => string | null): ArticlePage {
  if (!Array.isArray(body)) throw new Error('API error: no list of posts');
  rememberListedPosts(body as WpPost[]);
  return {
    articles: (body as WpPost[]).map((post) => mapPost(post, FEED_RULES)),
    totalPages: headerNumber(header('x-wp-totalpages'), 1),
    total: headerNumber(header('x-wp-total'), 0),
  };
}

export async function fetchArticles(
  categorySlug?: string,
  perPage = PAGE_SIZE,
  page = 1,
  signal?: AbortSignal,
): Promise<ArticlePage> {
  if (!categorySlug) return fetchPostsPage(undefined, perPage, page, signal);
  const stored = categoryIds.has(categorySlug) ? undefined : (await readStoredIds()).get(categorySlug);
  return categoryPage({
    stored,
    lookUp: () => getCategoryId(categorySlug),
    ask: async (categoryId) => {
      const answer = await fetchPostsPage(categoryId, perPage, page, signal);
      // A stored id that still lists posts is this run's id too.
      if (categoryId === stored && categoryId !== undefined && answer.articles.length > 0) categoryIds.set(categorySlug, categoryId);
      return answer;
    },
    isEmpty: (answer) => answer.articles.length === 0,
  });
}

// First pages asked for before any screen exists: the web entry starts the opening
// screen's feeds while the rest of the app's code still loads. Each answer is taken
// once, by the first load of its feed; later loads ask the site again.
const feedKey = (categorySlug: string | undefined) => categorySlug ?? '';

export function warmUpFeed(categorySlug?: string): void {
  const drawn = categorySlug === undefined ? undefined : takeFirstListAnswer(categorySlug);
  const answer = drawn ? drawn.then((first) => pageOfFirstList(categorySlug!, first)) : fetchArticles(categorySlug);
  // Whoever takes it sees the failure; until then it must not count as unhandled.
  answer.catch(() => {});
  warmFirstPages.set(feedKey(categorySlug), answer);
}

// The page's own request for the first page (see `data/firstList.ts`), read as the app reads its answers.
async function pageOfFirstList(categorySlug: string, first: FirstListAnswer): Promise<ArticlePage> {
  if (first.categoryId !== undefined) await rememberCategoryId(categorySlug, first.categoryId);
  return articlePageOf(first.body, (name) => (name === 'x-wp-total' ? first.total : first.totalPages));
}

function takeWarmFirstPage(categorySlug: string | undefined): Promise<ArticlePage> | undefined {
  const answer = warmFirstPages.get(feedKey(categorySlug));
  warmFirstPages.delete(feedKey(categorySlug));
  return answer;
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
  refresh: () => Promise<void>;
  loadMore: () => Promise<void>;
};

type Listed = { slug: string | undefined; page: number; pageCount: number };

export function useArticles(categorySlug?: string): ArticleFeed {
  const [articles, setArticles] = useState<Article[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [loadMoreFailed, setLoadMoreFailed] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The page number and page count belong to the list on screen, together with
  // the category it was loaded for: a failed reload keeps all three, so a later
  // loadMore continues that list and never appends pages of another category.
  const [listed, setListed] = useState<Listed>({ slug: categorySlug, page: 1, pageCount: 1 });
  const [total, setTotal] = useState(0);
  const [feedSlug, setFeedSlug] = useState(categorySlug);
  // Read by the guards, so two calls in one tick see each other.
  const listedNow = useRef(listed);
  const firstPage = useLoadSlot();
  const nextPage = useLoadSlot();

  // A new category shows the reload at once; the old list stays until page 1 arrives.
  if (feedSlug !== categorySlug) {
    setFeedSlug(categorySlug);
    setLoading(true);
    setLoadingMore(false);
    setLoadMoreFailed(false);
    setError(null);
  }

  // The first page is asked for while the screen renders for the first time, not
  // after its first paint; the load effect takes that answer instead of asking again.
  const [early] = useState(() => ({
    slug: categorySlug,
    outcome: firstPage.run((signal) => takeWarmFirstPage(categorySlug) ?? fetchArticles(categorySlug, PAGE_SIZE, 1, signal)),
  }));
  const earlyTaken = useRef(false);

  const settleFirstPage = useCallback(
    async (pending: Promise<LoadOutcome<ArticlePage>>) => {
      const outcome = await pending;
      if (outcome.kind === 'dropped') return;
      if (outcome.kind === 'done') {
        listedNow.current = { slug: categorySlug, page: 1, pageCount: outcome.value.totalPages };
        setListed(listedNow.current);
        setArticles(outcome.value.articles);
        setTotal(outcome.value.total);
      } else {
        setError(FEED_ERROR);
      }
      setLoading(false);
    },
    [categorySlug],
  );

  const loadFirstPage = useCallback(() => {
    // A list never mixes pages of two loads: a new page 1 drops the further page under way.
    nextPage.cancel();
    return settleFirstPage(firstPage.run((signal) => fetchArticles(categorySlug, PAGE_SIZE, 1, signal)));
  }, [categorySlug, firstPage, nextPage, settleFirstPage]);

  const refresh = useCallback(() => {
    setLoading(true);
    setLoadingMore(false);
    setLoadMoreFailed(false);
    setError(null);
    return loadFirstPage();
  }, [loadFirstPage]);

  const loadMore = useCallback(async () => {
    if (firstPage.isRunning() || nextPage.isRunning()) return;
    const { slug, page, pageCount } = listedNow.current;
    if (slug !== categorySlug || page + 1 > pageCount) return;
    setLoadingMore(true);
    setLoadMoreFailed(false);
    const outcome = await nextPage.run((signal) => fetchArticles(categorySlug, PAGE_SIZE, page + 1, signal));
    if (outcome.kind === 'dropped') return;
    if (outcome.kind === 'done') {
      listedNow.current = { slug, page: page + 1, pageCount };
      setListed(listedNow.current);
      // Posts published between two page loads shift the pages; drop repeats.
      setArticles((shown) => {
        const ids = new Set(shown.map((article) => article.id));
        return [...shown, ...outcome.value.articles.filter((article) => !ids.has(article.id))];
      });
    } else {
      // No error text: the page number stays, and the footer offers to ask again.
      setLoadMoreFailed(true);
    }
    setLoadingMore(false);
  }, [categorySlug, firstPage, nextPage]);

  useEffect(() => {
    if (!earlyTaken.current && early.slug === categorySlug) {
      earlyTaken.current = true;
      settleFirstPage(early.outcome);
    } else {
      earlyTaken.current = true;
      loadFirstPage();
    }
    // Closing the screen or changing the category drops every running load.
    return () => {
      firstPage.cancel();
      nextPage.cancel();
    };
  }, [categorySlug, early, loadFirstPage, settleFirstPage, firstPage, nextPage]);

  const showsOtherCategory = articles.length > 0 && listed.slug !== categorySlug;
  const hasMore = listed.slug === categorySlug && listed.page < listed.pageCount;
  return { articles, loading, loadingMore, hasMore, loadMoreFailed, showsOtherCategory, total, error, refresh, loadMore };
}

export type ArticleState = { article: Article | null; loading: boolean; error: string | null };

type HeldArticle = ArticleState & { id: string; fromList: boolean };

// A post that a list holds is drawn at once, by the single post's rules; otherwise the spinner shows.
function firstState(id: string): HeldArticle {
  const post = POST_NUMBER.test(id) ? listedPost(id) : undefined;
  if (post === undefined) return { id, article: null, loading: true, error: null, fromList: false };
  return { id, article: mapPost(post, SINGLE_POST_RULES), loading: false, error: null, fromList: true };
}

export function useArticleById(id: string): ArticleState {
  const [state, setState] = useState<HeldArticle>(() => firstState(id));
  const slot = useLoadSlot();
  // A new id shows the spinner (or its list copy) at once, never the old article.
  if (state.id !== id) setState(firstState(id));

  const isPostNumber = POST_NUMBER.test(id);

  useEffect(() => {
    if (!isPostNumber) return;
    // Asked for even when a list copy is shown: the site's answer for the post replaces it.
    slot.run((signal) => fetchArticleById(id, signal)).then((outcome) => {
      if (outcome.kind === 'done') setState({ id, article: outcome.value, loading: false, error: null, fromList: false });
      else if (outcome.kind === 'failed') {
        // The reader is already reading the list copy: it stays rather than turning into an error.
        setState((held) =>
          held.id === id && held.fromList ? held : { id, article: null, loading: false, error: ARTICLE_ERROR, fromList: false },
        );
      }
    });
    return () => slot.cancel();
  }, [id, isPostNumber, slot]);

  // An empty id starts nothing and keeps loading; anything else that is no post
  // number fails without a request.
  if (id !== '' && !isPostNumber) return { article: null, loading: false, error: ARTICLE_ERROR };
  return { article: state.article, loading: state.loading, error: state.error };
}
