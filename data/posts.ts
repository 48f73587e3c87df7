// News posts as the site sends them and as the screens show them. Plain functions
// only, no React Native: the web page's first list, drawn before the app's code has
// loaded, maps posts with these same rules.
import { NEWS_API } from '@/data/newsSite';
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
  // The site closes a post's comments for itself; only a post it says so of counts as closed.
  commentsOpen: boolean;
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
  comment_status?: string;
  _embedded?: {
    'wp:term'?: WpTerm[][];
    'wp:featuredmedia'?: {
      source_url?: string;
      media_details?: { sizes?: Record<string, WpImageSize | undefined> };
    }[];
    author?: { name?: string }[];
  };
};


export const DEFAULT_CATEGORY = 'Stadtgeflüster';
export const POLICE_CATEGORY = 'Polizeimeldungen';
export const PAGE_SIZE = 20;
export const TOWN_NEWS_SLUG = 'stadtgefluester';
export const POLICE_SLUG = 'polizeimeldungen';

// The news screen's categories, in the order of its row; the first one opens.
export const NEWS_CATEGORIES = [
  { label: DEFAULT_CATEGORY, slug: TOWN_NEWS_SLUG },
  { label: POLICE_CATEGORY, slug: POLICE_SLUG },
  { label: 'Saalekreis', slug: 'saalekreis' },
  { label: 'Ratssache', slug: 'ratssache' },
  { label: 'Termine', slug: 'termine' },
] as const;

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

// The one rule for an article's accent: police reports in `blaulicht`, all others in `primary`.
export function articleAccent(category: string, colors: { primary: string; blaulicht: string }): string {
  return category === POLICE_CATEGORY ? colors.blaulicht : colors.primary;
}

// The same choice among the text shades of the two accents.
export const readableAccents = (readable: { primaryText: string; blaulichtText: string }) => ({
  primary: readable.primaryText,
  blaulicht: readable.blaulichtText,
});

export function postAuthor(post: WpPost): string {
  return readEmbedded(() => textOf(post._embedded?.author?.[0]?.name), '');
}

// The posts of a list answer that can be shown: an entry that is no object, or whose id is
// no post number, is left out rather than taking the whole list down with it.
export function readablePosts(body: readonly unknown[]): WpPost[] {
  return body.filter((post): post is WpPost => {
    if (post === null || typeof post !== 'object' || Array.isArray(post)) return false;
    const { id } = post as { id?: unknown };
    return (typeof id === 'number' && Number.isSafeInteger(id) && id > 0) || (typeof id === 'string' && /^[1-9]\d{0,15}$/.test(id));
  });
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
    commentsOpen: post.comment_status !== 'closed',
  };
}

// ---------------------------------------------------------------------------
// The feed's requests, the same for the app and the page's first list

// Where the ids of looked-up categories are kept across launches (AsyncStorage; on
// the web a localStorage item of this name).
export const CATEGORY_IDS_KEY = 'kiesbote_category_ids_v1';

/** The ids of a stored `CATEGORY_IDS_KEY` item, by slug; anything else in it is dropped. */
export function storedCategoryIds(raw: string | null): Map<string, number> {
  let parsed: unknown = null;
  try {
    parsed = raw ? JSON.parse(raw) : null;
  } catch {
    // A broken item only costs one lookup.
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return new Map();
  return new Map(Object.entries(parsed).filter((entry): entry is [string, number] => Number.isSafeInteger(entry[1]) && entry[1] > 0));
}

// The site's answer to a request for posts, when its status is no success.
export class SiteAnswerError extends Error {
  constructor(readonly status: number) {
    super(`API error: ${status}`);
  }
}

export const categoryLookupUrl = (slug: string) => `${NEWS_API}/categories?slug=${encodeURIComponent(slug)}`;

export function postsPageUrl(categoryId: number | undefined, perPage: number, page: number): string {
  const url = `${NEWS_API}/posts?per_page=${perPage}&page=${page}&_embed=1`;
  return categoryId === undefined ? url : `${url}&categories=${categoryId}`;
}

/** The id in the site's answer to a category lookup. Its status does not matter: an error object is no list. */
export function categoryIdOf(body: unknown): number | undefined {
  if (!Array.isArray(body) || body.length === 0) return undefined;
  const id = (body[0] as WpTerm | null)?.id;
  return typeof id === 'number' && Number.isFinite(id) ? id : undefined;
}

export type CategoryPageSteps<Page> = {
  // The id an earlier launch learnt, if any.
  stored: number | undefined;
  lookUp: () => Promise<number | undefined>;
  ask: (categoryId: number | undefined) => Promise<Page>;
  isEmpty: (page: Page) => boolean;
};

// The site's answer to posts of a category it does not know.
const isUnknownTerm = (error: unknown) => error instanceof SiteAnswerError && error.status === 400;

/**
 * A page of one category's posts. A category's id does not change, so a stored id
 * is asked with at once; a 400 or an empty list may mean it went stale, and a fresh
 * lookup decides.
 */
export async function categoryPage<Page>({ stored, lookUp, ask, isEmpty }: CategoryPageSteps<Page>): Promise<Page> {
  if (stored === undefined) return ask(await lookUp());
  const answer = await ask(stored).catch((error: unknown) => {
    if (isUnknownTerm(error)) return null;
    throw error;
  });
  if (answer !== null && !isEmpty(answer)) return answer;
  const fresh = await lookUp();
  if (answer !== null && fresh === stored) return answer;
  return ask(fresh);
}
