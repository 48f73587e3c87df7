import { useCallback, useEffect, useRef, useState } from 'react';

import { replaceTags } from '@/data/html';
import { NEWS_SITE_URL } from '@/settings';

// One news post as the screens see it; every field is text and always present.
export type Article = {
  id: string;
  title: string;
  excerpt: string;
  contentHtml: string;
  category: string;
  date: string;
  author: string;
  imageUrl: string;
  url: string;
};

export type WpTerm = { id?: number; slug?: string; name?: string };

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
      media_details?: { sizes?: { large?: { source_url?: string } } };
    }[];
    author?: { name?: string }[];
  };
};

export const NEWS_API = `${NEWS_SITE_URL}/wp-json/wp/v2`;
export const APP_USER_AGENT = 'KiesboteApp/1.0';

export const DEFAULT_CATEGORY = 'Stadtgeflüster';
export const POLICE_CATEGORY = 'Polizeimeldungen';
export const FEED_ERROR = 'Artikel konnten nicht geladen werden.';
export const ARTICLE_ERROR = 'Artikel konnte nicht geladen werden.';
export const PAGE_SIZE = 20;

// ---------------------------------------------------------------------------
// Text helpers

const NAMED_ENTITIES: [string, string][] = [
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&apos;', "'"],
  ['&nbsp;', ' '],
  ['&ndash;', '–'],
  ['&mdash;', '—'],
  ['&laquo;', '«'],
  ['&raquo;', '»'],
  ['&hellip;', '…'],
];

// A reference to a number that is no Unicode scalar value (beyond U+10FFFF or a
// lone surrogate half) is left as written: fromCodePoint would throw or make
// broken text.
function fromCodePointOrKeep(reference: string, codePoint: number): string {
  const isScalar = Number.isSafeInteger(codePoint) && codePoint <= 0x10ffff && (codePoint < 0xd800 || codePoint > 0xdfff);
  return isScalar ? String.fromCodePoint(codePoint) : reference;
}

// Each step runs over the whole text before the next, so "&amp;lt;" ends as "<"
// while "&amp;#60;" stays a reference.
export function decodeHtmlEntities(text: string): string {
  let out = text.replace(/&#(\d+);/g, (ref, digits: string) => fromCodePointOrKeep(ref, Number(digits)));
  out = out.replace(/&#x([0-9a-fA-F]+);/g, (ref, hex: string) => fromCodePointOrKeep(ref, parseInt(hex, 16)));
  for (const [entity, char] of NAMED_ENTITIES) out = out.split(entity).join(char);
  return out.replace(/&[a-zA-Z]+;/g, '');
}

export function stripHtml(html: string): string {
  return decodeHtmlEntities(replaceTags(html, ' '))
    .replace(/\s+/g, ' ')
    .trim();
}

// Written out rather than taken from Intl: Hermes and Node do not agree on it.
const GERMAN_MONTHS = [
  'Januar',
  'Februar',
  'März',
  'April',
  'Mai',
  'Juni',
  'Juli',
  'August',
  'September',
  'Oktober',
  'November',
  'Dezember',
];

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function offsetMinutes(zone: string): number | null {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return sign * (hours * 60 + minutes);
}

export function formatDate(text: string): string {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return text;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  let year = Number(y);
  let month = Number(mo);
  let day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return text;
  if (hour > 23 || minute > 59 || second > 59) return text;

  if (zone) {
    const offset = offsetMinutes(zone);
    if (offset === null) return text;
    const millis = Number(`0.${fraction || '0'}`) * 1000;
    const instant = Date.UTC(year, month - 1, day, hour, minute, second, millis) - offset * 60_000;
    const local = new Date(instant);
    year = local.getFullYear();
    month = local.getMonth() + 1;
    day = local.getDate();
  }
  return `${day}. ${GERMAN_MONTHS[month - 1]} ${year}`;
}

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

export function postAuthor(post: WpPost): string {
  return readEmbedded(() => textOf(post._embedded?.author?.[0]?.name), '');
}

export function mapPost(post: WpPost, rules: MapRules): Article {
  const clean = rules.text ?? stripHtml;
  return {
    id: post.id === undefined || post.id === null ? '' : String(post.id),
    title: clean(textOf(post.title?.rendered)),
    excerpt: clean(textOf(post.excerpt?.rendered)),
    contentHtml: textOf(post.content?.rendered),
    category: readEmbedded(() => rules.category(postCategories(post)), DEFAULT_CATEGORY),
    date: formatDate(textOf(post.date)),
    author: postAuthor(post),
    imageUrl: postImageUrl(post, rules.largeImageFallback),
    url: textOf(post.link),
  };
}

// ---------------------------------------------------------------------------
// Requests

// Shared by every feed for the whole run.
const categoryIds = new Map<string, number>();

export function clearCategoryCache() {
  categoryIds.clear();
}

export async function getCategoryId(slug: string): Promise<number | undefined> {
  const cached = categoryIds.get(slug);
  if (cached !== undefined) return cached;
  // The site's answer status does not matter: an error object is no list.
  const response = await fetch(`${NEWS_API}/categories?slug=${slug}`);
  const body: unknown = await response.json();
  if (!Array.isArray(body) || body.length === 0) return undefined;
  const id = (body[0] as WpTerm | null)?.id;
  if (typeof id !== 'number' || !Number.isFinite(id)) return undefined;
  categoryIds.set(slug, id);
  return id;
}

function headerNumber(headers: Headers, name: string, fallback: number): number {
  const raw = headers.get(name);
  if (raw === null || raw.trim() === '') return fallback;
  const value = Number(raw);
  return Number.isFinite(value) ? value : fallback;
}

export type ArticlePage = { articles: Article[]; totalPages: number; total: number };

export async function fetchArticles(categorySlug?: string, perPage = PAGE_SIZE, page = 1): Promise<ArticlePage> {
  let url = `${NEWS_API}/posts?per_page=${perPage}&page=${page}&_embed=1`;
  if (categorySlug) {
    const categoryId = await getCategoryId(categorySlug);
    if (categoryId !== undefined) url += `&categories=${categoryId}`;
  }
  const response = await fetch(url, { headers: { 'User-Agent': APP_USER_AGENT } });
  if (!response.ok) throw new Error(`API error: ${response.status}`);
  const body: unknown = await response.json();
  if (!Array.isArray(body)) throw new Error('API error: no list of posts');
  return {
    articles: (body as WpPost[]).map((post) => mapPost(post, FEED_RULES)),
    totalPages: headerNumber(response.headers, 'x-wp-totalpages', 1),
    total: headerNumber(response.headers, 'x-wp-total', 0),
  };
}

// ---------------------------------------------------------------------------
// State holders

export type ArticleFeed = {
  articles: Article[];
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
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
  const [error, setError] = useState<string | null>(null);
  // The page number and page count belong to the list on screen, together with
  // the category it was loaded for: a failed reload keeps all three, so a later
  // loadMore continues that list and never appends pages of another category.
  const [listed, setListed] = useState<Listed>({ slug: categorySlug, page: 1, pageCount: 1 });
  const [total, setTotal] = useState(0);
  const [feedSlug, setFeedSlug] = useState(categorySlug);

  // What the guards read, kept outside React state so two calls in one tick see
  // each other. Every load of page 1 starts a new generation; answers of an older
  // one are dropped, so a list never mixes pages of two loads.
  const track = useRef({ generation: 0, loading: true, loadingMore: false, listed });

  // A new category shows the reload at once; the old list stays until page 1 arrives.
  if (feedSlug !== categorySlug) {
    setFeedSlug(categorySlug);
    setLoading(true);
    setLoadingMore(false);
    setError(null);
  }

  const loadFirstPage = useCallback(async () => {
    const t = track.current;
    const current = ++t.generation;
    t.loading = true;
    t.loadingMore = false;
    try {
      const result = await fetchArticles(categorySlug, PAGE_SIZE, 1);
      if (current !== t.generation) return;
      t.listed = { slug: categorySlug, page: 1, pageCount: result.totalPages };
      setListed(t.listed);
      setArticles(result.articles);
      setTotal(result.total);
    } catch {
      if (current !== t.generation) return;
      setError(FEED_ERROR);
    }
    t.loading = false;
    setLoading(false);
  }, [categorySlug]);

  const refresh = useCallback(() => {
    setLoading(true);
    setLoadingMore(false);
    setError(null);
    return loadFirstPage();
  }, [loadFirstPage]);

  const loadMore = useCallback(async () => {
    const t = track.current;
    if (t.loading || t.loadingMore) return;
    const { slug, page, pageCount } = t.listed;
    if (slug !== categorySlug || page + 1 > pageCount) return;
    const current = t.generation;
    t.loadingMore = true;
    setLoadingMore(true);
    try {
      const result = await fetchArticles(categorySlug, PAGE_SIZE, page + 1);
      if (current !== t.generation) return;
      t.listed = { slug, page: page + 1, pageCount };
      setListed(t.listed);
      // Posts published between two page loads shift the pages; drop repeats.
      setArticles((shown) => {
        const ids = new Set(shown.map((article) => article.id));
        return [...shown, ...result.articles.filter((article) => !ids.has(article.id))];
      });
    } catch {
      // Silent: the page number stays, so the next loadMore asks again.
      if (current !== t.generation) return;
    }
    t.loadingMore = false;
    setLoadingMore(false);
  }, [categorySlug]);

  useEffect(() => {
    const t = track.current;
    loadFirstPage();
    return () => {
      // Closing the screen or changing the category drops every running load.
      t.generation++;
    };
  }, [loadFirstPage]);

  const hasMore = listed.slug === categorySlug && listed.page < listed.pageCount;
  return { articles, loading, loadingMore, hasMore, total, error, refresh, loadMore };
}

export type ArticleState = { article: Article | null; loading: boolean; error: string | null };

// The id becomes part of the request path: only a post number may go there.
const POST_NUMBER = /^\d+$/;

export function useArticleById(id: string): ArticleState {
  const [article, setArticle] = useState<Article | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [requestedId, setRequestedId] = useState(id);

  if (requestedId !== id) {
    setRequestedId(id);
    setLoading(true);
    setError(null);
  }

  const isPostNumber = POST_NUMBER.test(id);

  useEffect(() => {
    if (!isPostNumber) return;
    let active = true;
    (async () => {
      try {
        const response = await fetch(`${NEWS_API}/posts/${id}?_embed=1`, { headers: { 'User-Agent': APP_USER_AGENT } });
        if (!response.ok) throw new Error(`API error: ${response.status}`);
        const body: unknown = await response.json();
        if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new Error('API error: no post');
        if (active) setArticle(mapPost(body as WpPost, SINGLE_POST_RULES));
      } catch {
        if (active) setError(ARTICLE_ERROR);
      }
      if (active) setLoading(false);
    })();
    return () => {
      active = false;
    };
  }, [id, isPostNumber]);

  // An empty id starts nothing and keeps loading; anything else that is no post
  // number fails without a request.
  if (id !== '' && !isPostNumber) return { article, loading: false, error: ARTICLE_ERROR };
  return { article, loading, error };
}
