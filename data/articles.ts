import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';

import { listedPost, rememberListedPosts } from '@/data/articleCache';
import { useLoadSlot, type LoadOutcome } from '@/data/loader';
import { APP_USER_AGENT, fetchFromNewsSite, NEWS_API, POST_NUMBER } from '@/data/newsSite';
import { formatDate, stripTagsToSpaces } from '@/data/text';

// One rendition of a post's photo as the site cuts it, in pixels.
export type ImageSize = { url: string; width: number; height: number };

// One news post as the screens see it; every field is always present.
export type Article = {
  id: string;
  title: string;
  excerpt: string;
  contentHtml: string;
  category: string;
  date: string;
  author: string;
  imageUrl: string;
  // The sizes the site lists for the photo (`full` too, the square thumbnail not), narrowest first.
  imageSizes: ImageSize[];
  url: string;
};

export type WpTerm = { id?: number; slug?: string; name?: string };
export type WpImageSize = { source_url?: string; width?: number; height?: number };

// The raw post as the WordPress REST API sends it with `_embed=1`.
export type WpPost = {
  id?: number | string;
  date?: string;
  link?: string;
  title?: { rendered?: string };
  excerpt?: { rendered?: string };
  content?: { rendered?: string };
  _embedded?: {
    'wp:term'?: WpTerm[][];
    'wp:featuredmedia'?: {
      source_url?: string;
      media_details?: { sizes?: Record<string, WpImageSize | undefined> };
    }[];
    author?: { name?: string }[];
  };
};

// Kept here as well: the feed's callers read the site's address and user agent from this module.
export { APP_USER_AGENT, NEWS_API };

export const DEFAULT_CATEGORY = 'Stadtgeflüster';
export const POLICE_CATEGORY = 'Polizeimeldungen';
export const FEED_ERROR = 'Artikel konnten nicht geladen werden.';
export const ARTICLE_ERROR = 'Artikel konnte nicht geladen werden.';
export const PAGE_SIZE = 20;
export const TOWN_NEWS_SLUG = 'stadtgefluester';
export const POLICE_SLUG = 'polizeimeldungen';

// ---------------------------------------------------------------------------
// Mapping posts to articles

export type CategoryRule = (categories: WpTerm[]) => string;

export type MapRules = {
  category: CategoryRule;
  // The feed falls back to the large rendition when the media entry lacks its own address.
  largeImageFallback: boolean;
  text?: (html: string) => string;
};

function nameOrDefault(term: WpTerm | undefined): string {
  return typeof term?.name === 'string' && term.name !== '' ? term.name : DEFAULT_CATEGORY;
}

export const feedCategory: CategoryRule = (categories) => {
  if (categories.length === 0) return DEFAULT_CATEGORY;
  const slugs = categories.map((term) => term?.slug);
  if (slugs.includes('polizeimeldungen') || slugs.includes('ticker')) return POLICE_CATEGORY;
  if (slugs.includes('stadtgefluester')) return DEFAULT_CATEGORY;
  return nameOrDefault(categories[0]);
};

export const singlePostCategory: CategoryRule = (categories) => {
  if (categories.length === 0) return DEFAULT_CATEGORY;
  if (categories[0]?.slug === 'polizeimeldungen') return POLICE_CATEGORY;
  return nameOrDefault(categories[0]);
};

export const FEED_RULES: MapRules = { category: feedCategory, largeImageFallback: true };
export const SINGLE_POST_RULES: MapRules = { category: singlePostCategory, largeImageFallback: false };

// Embedded parts come in many shapes; a broken one never fails the post.
function readEmbedded<T>(read: () => T | undefined, fallback: T): T {
  try {
    const value = read();
    return value === undefined || value === null ? fallback : value;
  } catch {
    return fallback;
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function postCategories(post: WpPost): WpTerm[] {
  return readEmbedded(() => {
    const group = post._embedded?.['wp:term']?.[0];
    return Array.isArray(group) ? group : undefined;
  }, [] as WpTerm[]);
}

export function postImageUrl(post: WpPost, largeImageFallback: boolean): string {
  return readEmbedded(() => {
    const media = post._embedded?.['wp:featuredmedia']?.[0];
    const own = textOf(media?.source_url);
    if (own !== '' || !largeImageFallback) return own;
    return textOf(media?.media_details?.sizes?.large?.source_url);
  }, '');
}

// WordPress crops its thumbnail to a square, which would cut a card's photo short.
const CROPPED_SIZES = new Set(['thumbnail']);

const isPixels = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

export function postImageSizes(post: WpPost): ImageSize[] {
  return readEmbedded(() => {
    const sizes = post._embedded?.['wp:featuredmedia']?.[0]?.media_details?.sizes;
    if (sizes === null || typeof sizes !== 'object' || Array.isArray(sizes)) return undefined;
    return Object.entries(sizes)
      .flatMap(([name, size]): ImageSize[] => {
        const url = textOf(size?.source_url);
        if (CROPPED_SIZES.has(name) || url === '' || !isPixels(size?.width) || !isPixels(size?.height)) return [];
        return [{ url, width: size.width, height: size.height }];
      })
      .sort((a, b) => a.width - b.width || a.height - b.height);
  }, [] as ImageSize[]);
}

/**
 * The narrowest rendition that fills an area of `width` × `height` points on a screen
 * of `pixelRatio` without being stretched; the original when none is big enough.
 * A full-size photo in every card costs phones memory and the browser long pauses.
 */
export function pickImageUrl(
  article: Pick<Article, 'imageUrl' | 'imageSizes'>,
  area: { width: number; height: number },
  pixelRatio: number,
): string {
  const ratio = isPixels(pixelRatio) ? pixelRatio : 1;
  const fits = article.imageSizes.find((size) => size.width >= area.width * ratio && size.height >= area.height * ratio);
  if (fits) return fits.url;
  return article.imageUrl !== '' ? article.imageUrl : (article.imageSizes[article.imageSizes.length - 1]?.url ?? '');
}

export function postAuthor(post: WpPost): string {
  return readEmbedded(() => textOf(post._embedded?.author?.[0]?.name), '');
}

export function mapPost(post: WpPost, rules: MapRules): Article {
  const clean = rules.text ?? stripTagsToSpaces;
  return {
    id: post.id === undefined || post.id === null ? '' : String(post.id),
    title: clean(textOf(post.title?.rendered)),
    excerpt: clean(textOf(post.excerpt?.rendered)),
    contentHtml: textOf(post.content?.rendered),
    category: readEmbedded(() => rules.category(postCategories(post)), DEFAULT_CATEGORY),
    date: formatDate(textOf(post.date)),
    author: postAuthor(post),
    imageUrl: postImageUrl(post, rules.largeImageFallback),
    imageSizes: postImageSizes(post),
    url: textOf(post.link),
  };
}

// ---------------------------------------------------------------------------
// Requests

export const CATEGORY_IDS_KEY = 'kiesbote_category_ids_v1';

// Looked up (or confirmed) during this run, shared by every feed.
const categoryIds = new Map<string, number>();
// First pages asked for before any screen exists (see `warmUpFeed`), by feed.
const warmFirstPages = new Map<string, Promise<ArticlePage>>();
// Ids learnt on an earlier launch. A category's id does not change, so a warm start
// asks for the posts at once; an id that the site no longer knows falls back to a lookup.
let storedIds: Promise<Map<string, number>> | null = null;

function readStoredIds(): Promise<Map<string, number>> {
  storedIds ??= AsyncStorage.getItem(CATEGORY_IDS_KEY)
    .then((raw) => {
      const parsed: unknown = raw ? JSON.parse(raw) : null;
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return new Map<string, number>();
      return new Map(
        Object.entries(parsed).filter((entry): entry is [string, number] => Number.isSafeInteger(entry[1]) && entry[1] > 0),
      );
    })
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
  // The site's answer status does not matter: an error object is no list.
  const response = await fetchFromNewsSite(`${NEWS_API}/categories?slug=${slug}`);
  const body: unknown = await response.json();
  if (!Array.isArray(body) || body.length === 0) return undefined;
  const id = (body[0] as WpTerm | null)?.id;
  if (typeof id !== 'number' || !Number.isFinite(id)) return undefined;
  await rememberCategoryId(slug, id);
  return id;
}

function headerNumber(headers: Headers, name: string, fallback: number): number {
  const raw = headers.get(name);
  if (raw === null || raw.trim() === '') return fallback;
  const value = Number(raw);
  return Number.isFinite(value) ? value : fallback;
}

export type ArticlePage = { articles: Article[]; totalPages: number; total: number };

class SiteAnswerError extends Error {
  constructor(readonly status: number) {
    super(`API error: ${status}`);
  }
}

async function fetchPostsPage(
  categoryId: number | undefined,
  perPage: number,
  page: number,
  signal: AbortSignal | undefined,
): Promise<ArticlePage> {
  let url = `${NEWS_API}/posts?per_page=${perPage}&page=${page}&_embed=1`;
  if (categoryId !== undefined) url += `&categories=${categoryId}`;
  const response = await fetchFromNewsSite(url, { headers: { 'User-Agent': APP_USER_AGENT }, signal });
  if (!response.ok) throw new SiteAnswerError(response.status);
  const body: unknown = await response.json();
  if (!Array.isArray(body)) throw new Error('API error: no list of posts');
  rememberListedPosts(body as WpPost[]);
  return {
    articles: (body as WpPost[]).map((post) => mapPost(post, FEED_RULES)),
    totalPages: headerNumber(response.headers, 'x-wp-totalpages', 1),
    total: headerNumber(response.headers, 'x-wp-total', 0),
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
  if (stored !== undefined) {
    // An id from an earlier launch: a 400 (no such term) or an empty list may mean it went stale.
    const answer = await fetchPostsPage(stored, perPage, page, signal).catch((error: unknown) => {
      if (error instanceof SiteAnswerError && error.status === 400) return null;
      throw error;
    });
    if (answer !== null && answer.articles.length > 0) {
      categoryIds.set(categorySlug, stored);
      return answer;
    }
    const fresh = await getCategoryId(categorySlug);
    if (answer !== null && fresh === stored) return answer;
    return fetchPostsPage(fresh, perPage, page, signal);
  }
  return fetchPostsPage(await getCategoryId(categorySlug), perPage, page, signal);
}

// First pages asked for before any screen exists: the web entry starts the opening
// screen's feeds while the rest of the app's code still loads. Each answer is taken
// once, by the first load of its feed; later loads ask the site again.
const feedKey = (categorySlug: string | undefined) => categorySlug ?? '';

export function warmUpFeed(categorySlug?: string): void {
  const answer = fetchArticles(categorySlug);
  // Whoever takes it sees the failure; until then it must not count as unhandled.
  answer.catch(() => {});
  warmFirstPages.set(feedKey(categorySlug), answer);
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
