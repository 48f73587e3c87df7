import { queryOptions, useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { ARTICLE_ERROR, DEFAULT_CATEGORY, mapPost, NEWS_KEY, POLICE_CATEGORY, type Article, type CategoryRule, type WpPost } from '@/data/articles';
import { APP_USER_AGENT, fetchFromNewsSite, NEWS_API } from '@/data/newsSite';
import { stripTagsKeepSpacing } from '@/data/text';

export const NO_URL_ERROR = 'Keine URL angegeben.';
export const NOT_FOUND_ERROR = 'Artikel konnte nicht gefunden werden.';

const linkCategory: CategoryRule = (categories) => {
  if (categories.length === 0) return DEFAULT_CATEGORY;
  const slugs = categories.map((term) => term?.slug);
  if (slugs.includes('polizeimeldungen') || slugs.includes('ticker')) return POLICE_CATEGORY;
  const name = categories[0]?.name;
  return typeof name === 'string' && name !== '' ? name : DEFAULT_CATEGORY;
};

export function mapLinkedPost(post: WpPost, openedLink: string): Article {
  const article = mapPost(post, { category: linkCategory, largeImageFallback: false, text: stripTagsKeepSpacing });
  return article.url === '' ? { ...article, url: openedLink } : article;
}

// A text that is no valid percent-encoding is used as it stands.
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

// The last non-empty path segment of an absolute address; query and fragment
// play no part. The segment is decoded so that fetchBySlug encodes it only once.
export function slugFromLink(link: string): string {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return '';
  }
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  return segments.length === 0 ? '' : decodeOnce(segments[segments.length - 1]);
}

export async function fetchBySlug(slug: string, signal?: AbortSignal): Promise<WpPost | null> {
  if (slug === '') return null;
  const response = await fetchFromNewsSite(`${NEWS_API}/posts?slug=${encodeURIComponent(slug)}&_embed=1`, {
    headers: { 'User-Agent': APP_USER_AGENT },
    signal,
  });
  if (!response.ok) return null;
  const body: unknown = await response.json();
  if (!Array.isArray(body) || body.length === 0) return null;
  const post: unknown = body[0];
  return post !== null && typeof post === 'object' ? (post as WpPost) : null;
}

// The site's pages (imprint, privacy) are no posts: a link names one by its
// `page_id` or by its slug, which is looked up among posts first.
const PAGE_NUMBER = /^\d+$/;

export function pageIdFromLink(link: string): string | null {
  try {
    const pageId = new URL(link).searchParams.get('page_id');
    return pageId !== null && PAGE_NUMBER.test(pageId) ? pageId : null;
  } catch {
    return null;
  }
}

async function firstFound(url: string, signal?: AbortSignal): Promise<WpPost | null> {
  const response = await fetchFromNewsSite(url, { headers: { 'User-Agent': APP_USER_AGENT }, signal });
  if (!response.ok) return null;
  const body: unknown = await response.json();
  const post: unknown = Array.isArray(body) ? body[0] : body;
  return post !== null && typeof post === 'object' && !Array.isArray(post) ? (post as WpPost) : null;
}

/** The post or page a link of the news site names; none when neither has it. */
export async function fetchByLink(link: string, signal?: AbortSignal): Promise<WpPost | null> {
  const pageId = pageIdFromLink(link);
  if (pageId !== null) return firstFound(`${NEWS_API}/pages/${pageId}?_embed=1`, signal);
  const slug = slugFromLink(link);
  const post = await fetchBySlug(slug, signal);
  if (post || slug === '') return post;
  return firstFound(`${NEWS_API}/pages?slug=${encodeURIComponent(slug)}&_embed=1`, signal);
}

export type LinkedArticleState = { article: Article | null; loading: boolean; error: string | null };

export function linkQuery(url: string) {
  return queryOptions({
    queryKey: [...NEWS_KEY, 'link', url],
    // The router has decoded the parameter once; that is the link. Only its last segment
    // is decoded again (slugFromLink), so a "%25" in a slug stays a "%".
    queryFn: ({ signal }) => fetchByLink(url, signal),
    retry: false,
  });
}

/** The article behind a link of the news site, looked up by the link's slug (or page number). */
export function useArticleByUrl(url: string): LinkedArticleState {
  const found = useQuery({ ...linkQuery(url), enabled: url !== '' });
  const article = useMemo(() => (found.data ? mapLinkedPost(found.data, url) : null), [found.data, url]);

  if (url === '') return { article: null, loading: false, error: NO_URL_ERROR };
  if (found.data !== undefined) return { article, loading: false, error: article === null ? NOT_FOUND_ERROR : null };
  if (found.isError) return { article: null, loading: false, error: ARTICLE_ERROR };
  return { article: null, loading: true, error: null };
}
