import { useCallback, useEffect, useRef, useState } from 'react';

import { useLoadSlot } from '@/data/loader';
import { APP_USER_AGENT, fetchFromNewsSite, NEWS_API } from '@/data/newsSite';
import { formatDate, stripTagsToSpaces } from '@/data/text';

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

// Kept here as well: the feed's callers read the site's address and user agent from this module.
export { APP_USER_AGENT, NEWS_API };

export const DEFAULT_CATEGORY = 'Stadtgeflüster';
export const POLICE_CATEGORY = 'Polizeimeldungen';
export const FEED_ERROR = 'Artikel konnten nicht geladen werden.';
export const ARTICLE_ERROR = 'Artikel konnte nicht geladen werden.';
export const PAGE_SIZE = 20;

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
  const response = await fetchFromNewsSite(`${NEWS_API}/categories?slug=${slug}`);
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

export async function fetchArticles(
  categorySlug?: string,
  perPage = PAGE_SIZE,
  page = 1,
  signal?: AbortSignal,
): Promise<ArticlePage> {
  let url = `${NEWS_API}/posts?per_page=${perPage}&page=${page}&_embed=1`;
  if (categorySlug) {
    const categoryId = await getCategoryId(categorySlug);
    if (categoryId !== undefined) url += `&categories=${categoryId}`;
  }
  const response = await fetchFromNewsSite(url, { headers: { 'User-Agent': APP_USER_AGENT }, signal });
  if (!response.ok) throw new Error(`API error: ${response.status}`);
  const body: unknown = await response.json();
  if (!Array.isArray(body)) throw new Error('API error: no list of posts');
  return {
    articles: (body as WpPost[]).map((post) => mapPost(post, FEED_RULES)),
    totalPages: headerNumber(response.headers, 'x-wp-totalpages', 1),
    total: headerNumber(response.headers, 'x-wp-total', 0),
  };
}

