/*
 * Answers HTTP requests from seed data held in memory. Maps built at load time index that data,
 * plain functions turn its entries into REST JSON or HTML, and startNews ties them to one request
 * handler that tries its routes in a fixed order. Whatever can change lives inside startNews: the
 * comment list, the issued form field names, the flood stamps and the liveblog, so a comment taken
 * by postComment shows up in later lists and article pages. Bodies are written with the SITE
 * placeholder, which the json and html helpers swap for the real address just before sending.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Server } from 'node:http';

import {
  closeServer,
  createService,
  escapeHtml,
  isLoopback,
  listen,
  readForm,
  redirect,
  sendHtml,
  sendText,
  type Request,
  type Response,
} from '../http';
import { WORLD_HOST } from '../world';
import { APP_LINK_FILES } from './appLinkFiles';
import { matchesSearch } from './search';
import {
  AUTHORS,
  CATEGORIES,
  COMMENTS,
  LIVEBLOG_ID,
  LIVEBLOG_LAST_UPDATE,
  LIVEBLOG_UPDATES,
  MEDIA,
  PAGES,
  POSTS,
  SITE,
  TAGS,
  postPath,
  type LiveblogUpdate,
  type SeedComment,
  type SeedMedia,
  type SeedPage,
  type SeedPost,
} from './seed';
import { renderPhotoSvg } from './svg';

// Stand-in for the newspaper's WordPress site: the REST subset the app reads,
// the article pages with their comment form, the comment handler and the
// uploaded pictures. Answers mirror WordPress's own shapes and error codes.

// 'stock': WordPress' own comment form; 'antispam': the form as an anti-spam plugin
// renames it (the text in a field named anew on each view, `comment` a honeypot).
export type CommentFormKind = 'stock' | 'antispam';
/**
 * `now` returns milliseconds since the epoch and drives comment dates, the flood check, field name
 * expiry and liveblog times, so a test can move them all together. `port` is written into the
 * service address before listening, so it has to be the concrete port.
 */
export type NewsOptions = { port: number; host?: string; now?: () => number; commentForm?: CommentFormKind };
/**
 * `url` carries no trailing slash; paths are appended to it directly.
 */
export type NewsService = { url: string; server: Server; close(): Promise<void> };

/**
 * The comparison in postComment is strict: a second comment 14,999 ms after the first is refused,
 * one after exactly 15,000 ms passes.
 */
const FLOOD_WINDOW_MS = 15_000;
/**
 * Suffix of the commenter cookies' names. It is the same on every start, so a later answer can
 * overwrite or clear the cookies an earlier run has set.
 */
const COOKIE_HASH = createHash('md5').update('kiesbote-stand-in').digest('hex');
/**
 * One hour, counted from the moment the form was rendered; a name exactly that old is still
 * accepted.
 */
const FIELD_NAME_TTL_MS = 60 * 60_000;
/**
 * Upper bound for the map of issued names. On reaching it, issueFieldName drops the oldest 10,000
 * before adding the next one.
 */
const MAX_FIELD_NAMES = 20_000;
/**
 * The upload route in the request handler spells this path out again in its pattern, and mediaJson
 * repeats the year and month in `file`; all three have to change together.
 */
const UPLOADS = '/wp-content/uploads/2026/12';

/**
 * The members double as the accepted `mode` values of the liveblog control, so '500' is text here
 * and not a number.
 */
type LiveblogFailure = '500' | 'not-json' | 'hang';

/**
 * Seeded comments keep their own status type; this widens it so that a visitor's new comment can
 * wait for approval in the same array.
 */
type StoredComment = SeedComment | (Omit<SeedComment, 'status'> & { status: 'hold' });

/**
 * The status inside `data` is only part of the body. The HTTP status is passed separately to the
 * json helper, so each caller has to give the same number twice.
 */
const wpError = (code: string, message: string, status: number, extra: Record<string, unknown> = {}) => ({
  code,
  message,
  data: { status, ...extra },
});
const NO_ROUTE = wpError('rest_no_route', 'No route was found matching the URL and request method.', 404);

/**
 * The reason is filed under the parameter's own name: for `page` the data reads status 400 and
 * params with one key, `page`.
 */
function invalidParam(name: string, reason: string) {
  return wpError('rest_invalid_param', `Invalid parameter(s): ${name}`, 400, { params: { [name]: reason } });
}

/**
 * Callers tell the two cases apart with `'error' in paging` and must do so before touching the
 * numbers.
 */
type Paging = { perPage: number; page: number } | { error: ReturnType<typeof invalidParam> };

/**
 * An absent parameter takes its default, but one given empty does not: `per_page=` becomes 0 and
 * is refused by the range check. per_page=2 with page=3 yields both numbers unchanged.
 */
function readPaging(query: URLSearchParams): Paging {
  const defaultPerPage = 10;
  const rawPerPage = query.get('per_page');
  const rawPage = query.get('page');
  const perPage = rawPerPage === null ? defaultPerPage : Number(rawPerPage);
  const page = rawPage === null ? 1 : Number(rawPage);
  // Text turns into NaN, which the integer test catches along with fractions such as 2.5.
  if (!Number.isInteger(perPage) || perPage < 1 || perPage > 100) {
    return { error: invalidParam('per_page', 'per_page must be between 1 (inclusive) and 100 (inclusive)') };
  }
  if (!Number.isInteger(page) || page < 1) {
    return { error: invalidParam('page', 'page must be greater than or equal to 1') };
  }
  return { perPage, page };
}

/**
 * Reads both spellings of a list: `categories=3,5` plus `categories[]=7` gives 3, 5, 7. Null means
 * the parameter was not sent and nothing is filtered. An empty array means it was sent without a
 * value, and the callers' filters then match nothing.
 */
function readIdList(query: URLSearchParams, name: string): number[] | null | 'invalid' {
  const values = query.getAll(name).concat(query.getAll(`${name}[]`));
  if (!values.length) return null;
  const ids = values.flatMap((value) => value.split(',')).filter((value) => value.trim() !== '');
  // One bad entry spoils the whole list, and the caller answers 400. Blanks around a number are
  // tolerated, as Number ignores them as well.
  if (ids.some((value) => !/^\d+$/.test(value.trim()))) return 'invalid';
  return ids.map(Number);
}

/**
 * The appended Z makes the parse independent of the machine's own time zone, so the input must
 * carry no zone itself. 2026-12-05T00:30:00 becomes 2026-12-04T23:30:00; the slice cuts off
 * milliseconds and Z.
 */
function gmt(localDate: string): string {
  // The site's clock runs on German winter time in December.
  return new Date(new Date(`${localDate}Z`).getTime() - 60 * 60_000).toISOString().slice(0, 19);
}

/**
 * These indexes are built once when the module loads. Should two seed entries share a key, the
 * later one wins.
 */
const categoryById = new Map(CATEGORIES.map((c) => [c.id, c]));
const tagById = new Map(TAGS.map((t) => [t.id, t]));
const authorById = new Map(AUTHORS.map((a) => [a.id, a]));
const mediaById = new Map(MEDIA.map((m) => [m.id, m]));
/**
 * Keyed by the bare file name, without size suffix or extension, which is just what the upload
 * route extracts from a path.
 */
const mediaByFile = new Map(MEDIA.map((m) => [m.file, m]));
const postById = new Map(POSTS.map((p) => [p.id, p]));
const postBySlug = new Map(POSTS.map((p) => [p.slug, p]));

/**
 * The count is worked out from POSTS on each call, so it agrees with the number of posts the list
 * finds for this category.
 */
function categoryJson(category: (typeof CATEGORIES)[number]) {
  return {
    id: category.id,
    count: POSTS.filter((post) => post.categories.includes(category.id)).length,
    description: category.description,
    link: `${SITE}/category/${category.slug}/`,
    name: category.name,
    slug: category.slug,
    taxonomy: 'category',
    parent: 0,
    meta: [],
  };
}

// WordPress hands out a post's terms sorted by name, whatever order they were given in.
function byTermName(ids: number[], taxonomy: 'category' | 'post_tag'): number[] {
  // An id without a term gets the empty name and sorts to the front.
  const nameOf = (id: number) => (taxonomy === 'category' ? categoryById.get(id)?.name : tagById.get(id)?.name) ?? '';
  // The copy matters: sort works in place and would otherwise reorder the seed's own array. Base
  // sensitivity ignores case and accents, and names that compare equal keep the order they were
  // given in.
  return [...ids].sort((a, b) => nameOf(a).localeCompare(nameOf(b), 'de', { sensitivity: 'base' }));
}

/**
 * Yields null for an unknown id; postJson filters such gaps out of the embedded groups, though the
 * id itself stays in the post's plain id list.
 */
function termJson(id: number, taxonomy: 'category' | 'post_tag') {
  const term = taxonomy === 'category' ? categoryById.get(id) : tagById.get(id);
  if (!term) return null;
  // The taxonomy is called post_tag in the JSON, yet its address segment is just `tag`.
  const base = taxonomy === 'category' ? 'category' : 'tag';
  return { id, link: `${SITE}/${base}/${term.slug}/`, name: term.name, slug: term.slug, taxonomy };
}

/**
 * Null for an unknown id lets postJson choose between the picture and an error object. The caption
 * is escaped where a field holds HTML and left raw in alt_text, which is plain text.
 */
function mediaJson(id: number) {
  const media = mediaById.get(id);
  if (!media) return null;
  // The default suffix names a cut file: 300 by 169 gives `-300x169`, which the upload route
  // parses back into the two numbers. The original passes an empty suffix.
  const size = (width: number, height: number, suffix = `-${width}x${height}`) => ({
    file: `${media.file}${suffix}.svg`,
    width,
    height,
    mime_type: 'image/svg+xml',
    source_url: `${SITE}${UPLOADS}/${media.file}${suffix}.svg`,
  });
  const sizes: Record<string, ReturnType<typeof size>> = {};
  // Names and measures come from cutSizes, which uploadedSize consults too, so the sizes listed
  // here are the ones the upload route will serve.
  for (const [name, cut] of Object.entries(cutSizes(media.width, media.height))) sizes[name] = size(cut.width, cut.height);
  // Without any cut size WordPress sends an empty object, not even `full`.
  if (Object.keys(sizes).length > 0) sizes.full = size(media.width, media.height, '');
  return {
    id: media.id,
    date: media.date,
    slug: media.file,
    type: 'attachment',
    link: `${SITE}/${media.file}/`,
    title: { rendered: escapeHtml(media.caption) },
    author: 1,
    caption: { rendered: `<p>${escapeHtml(media.caption)}</p>\n` },
    alt_text: media.caption,
    media_type: 'image',
    mime_type: 'image/svg+xml',
    media_details: {
      width: media.width,
      height: media.height,
      file: `2026/12/${media.file}.svg`,
      sizes,
    },
    source_url: `${SITE}${UPLOADS}/${media.file}.svg`,
  };
}

/**
 * Turns a seeded post into its REST form; `embed` adds author, picture and terms in full, where
 * otherwise only their ids are sent. Modified dates equal the publishing date because the seed's
 * one date feeds both.
 */
function postJson(post: SeedPost, embed: boolean) {
  const link = `${SITE}${postPath(post)}`;
  const json: Record<string, unknown> = {
    id: post.id,
    date: post.date,
    date_gmt: gmt(post.date),
    guid: { rendered: `${SITE}/?p=${post.id}` },
    modified: post.date,
    modified_gmt: gmt(post.date),
    slug: post.slug,
    status: 'publish',
    type: 'post',
    link,
    // Seeded titles are written as HTML; WordPress keeps them raw and texturises them.
    title: { rendered: texturize(post.title.replace(/&amp;/g, '&')) },
    content: { rendered: post.content, protected: false },
    excerpt: { rendered: post.excerpt, protected: false },
    author: post.author,
    featured_media: post.featuredMedia,
    comment_status: post.commentStatus,
    ping_status: 'closed',
    sticky: false,
    template: '',
    format: 'standard',
    meta: [],
    categories: byTermName(post.categories, 'category'),
    tags: byTermName(post.tags, 'post_tag'),
    _links: {
      self: [{ href: `${SITE}/wp-json/wp/v2/posts/${post.id}` }],
      collection: [{ href: `${SITE}/wp-json/wp/v2/posts` }],
      replies: [{ embeddable: true, href: `${SITE}/wp-json/wp/v2/comments?post=${post.id}` }],
    },
  };
  if (!embed) return json;
  const embedded: Record<string, unknown> = {};
  // An author of 0 is falsy and leaves the key out; a number that finds nobody gets the error
  // object instead.
  const author = authorById.get(post.author);
  // WordPress leaves out what a post does not link to (no author, no featured image),
  // and embeds its error object for a link that leads nowhere (a deleted user).
  if (post.author && !author) embedded.author = [wpError('rest_user_invalid_id', 'Invalid user ID.', 404)];
  if (author) {
    embedded.author = [
      {
        id: author.id,
        name: author.name,
        url: '',
        description: author.description,
        link: `${SITE}/author/${author.slug}/`,
        slug: author.slug,
      },
    ];
  }
  // The same three cases as for the author: 0 embeds nothing, a known id the picture, an unknown
  // id an error object.
  const media = post.featuredMedia ? mediaJson(post.featuredMedia) : null;
  if (media) embedded['wp:featuredmedia'] = [media];
  else if (post.featuredMedia) embedded['wp:featuredmedia'] = [wpError('rest_post_invalid_id', 'Invalid post ID.', 404)];
  // A post without any term has no term group embedded at all.
  if (post.categories.length || post.tags.length) embedded['wp:term'] = [
    byTermName(post.categories, 'category').map((id) => termJson(id, 'category')).filter(Boolean),
    byTermName(post.tags, 'post_tag').map((id) => termJson(id, 'post_tag')).filter(Boolean),
  ];
  json._embedded = embedded;
  return json;
}

// WordPress' image sizes in its own order: a size is cut only when the upload is bigger.
const IMAGE_SIZES: [string, number, number, boolean][] = [
  ['medium', 300, 300, false],
  ['large', 1024, 1024, false],
  ['thumbnail', 150, 150, true],
  ['medium_large', 768, 0, false],
  ['1536x1536', 1536, 1536, false],
  ['2048x2048', 2048, 2048, false],
];

/**
 * For a 1600 by 900 upload, medium scales by 0.1875 to 300 by 169, large by 0.64 to 1024 by 576,
 * medium_large to 768 by 432 and 1536x1536 to 1536 by 864. The thumbnail is 150 by 150, and
 * 2048x2048 is left out because its scale would be 1.28.
 */
function cutSizes(width: number, height: number): Record<string, { width: number; height: number }> {
  const cuts: Record<string, { width: number; height: number }> = {};
  for (const [name, maxWidth, maxHeight, crop] of IMAGE_SIZES) {
    // A cropped size limits each side by itself instead of keeping proportions: a 200 by 100
    // upload gives 150 by 100.
    if (crop) {
      const w = Math.min(maxWidth, width);
      const h = Math.min(maxHeight, height);
      if (w < width || h < height) cuts[name] = { width: w, height: h };
      continue;
    }
    // The smaller ratio wins so that both sides fit the box. A maximum height of 0 stands for no
    // limit; Infinity takes it out of the comparison, where a plain 0 would shrink the picture to
    // nothing.
    const scale = Math.min(maxWidth / width, maxHeight ? maxHeight / height : Infinity);
    // A scale of exactly 1 makes no cut, since the original already has that size.
    if (scale < 1) cuts[name] = { width: Math.round(width * scale), height: Math.round(height * scale) };
  }
  return cuts;
}

// Like the files on the site's disk: the original and the sizes cut from it, nothing else.
function uploadedSize(media: SeedMedia, asked: { width: number; height: number } | undefined) {
  // No size in the file name means the original.
  if (!asked) return { width: media.width, height: media.height };
  // Undefined for any size that was not cut, which the upload route answers with 404. This
  // includes the original's own measures written as a suffix.
  return Object.values(cutSizes(media.width, media.height)).find((cut) => cut.width === asked.width && cut.height === asked.height);
}

/**
 * By id for the REST route and the `page_id` address, by slug for the page's own path.
 */
const pageById = new Map(PAGES.map((page) => [page.id, page]));
const pageBySlug = new Map(PAGES.map((page) => [page.slug, page]));

/**
 * Shares most fields with postJson but has no terms and nothing to embed; author, parent and the
 * closed comments are fixed values rather than seed data.
 */
function pageJson(page: SeedPage) {
  return {
    id: page.id,
    date: page.date,
    date_gmt: gmt(page.date),
    guid: { rendered: `${SITE}/?page_id=${page.id}` },
    modified: page.date,
    modified_gmt: gmt(page.date),
    slug: page.slug,
    status: 'publish',
    type: 'page',
    link: `${SITE}/${page.slug}/`,
    title: { rendered: texturize(page.title) },
    content: { rendered: page.content, protected: false },
    excerpt: { rendered: '', protected: false },
    author: 1,
    featured_media: 0,
    parent: 0,
    menu_order: 0,
    comment_status: 'closed',
    ping_status: 'closed',
    template: '',
    meta: [],
    _links: { self: [{ href: `${SITE}/wp-json/wp/v2/pages/${page.id}` }] },
  };
}

// The totals, and WordPress' Link header to the neighbouring pages of the list.
function pagingHeaders(total: number, paging: { perPage: number; page: number }, self?: URL): Record<string, string> {
  // Rounded up so that a partly filled last page counts: 23 entries at 10 per page make 3 pages.
  // An empty list has 0.
  const pages = Math.ceil(total / paging.perPage);
  const headers: Record<string, string> = { 'X-WP-Total': String(total), 'X-WP-TotalPages': String(pages) };
  // Without the request address no Link entry is returned, and the one restCors has set stays in
  // place.
  if (!self) return headers;
  const pageLink = (page: number, rel: string) => {
    // Works on a copy of the request's address, so filters and sort order carry over to the
    // neighbouring page and only `page` is replaced.
    const target = new URL(self.href);
    target.searchParams.set('page', String(page));
    return `<${SITE}${target.pathname}${target.search}>; rel="${rel}"`;
  };
  const links: string[] = [];
  // Beyond the end, `prev` leads back to the last real page: page 9 of 3 links to page 3, not to
  // page 8.
  if (paging.page > 1) links.push(pageLink(Math.min(paging.page - 1, pages), 'prev'));
  if (pages > paging.page) links.push(pageLink(paging.page + 1, 'next'));
  if (links.length) headers.Link = links.join(', ');
  return headers;
}

// The seeded HTML names the site by a placeholder; this is where it becomes real.
function withSite(text: string, site: string): string {
  // Split and join replace each occurrence literally, with no pattern characters to escape in
  // either string.
  return text.split(SITE).join(site);
}

/**
 * Each call builds its own comments, field names, flood stamps and liveblog, so services started
 * side by side do not see one another's changes. The promise resolves only after listening has
 * begun.
 */
export async function startNews(options: NewsOptions): Promise<NewsService> {
  const host = options.host ?? WORLD_HOST;
  const now = options.now ?? Date.now;
  const formKind: CommentFormKind = options.commentForm ?? 'stock';
  const site = `http://${host}:${options.port}`;

  // Copies the seed entries into an array of this service's own; postComment pushes to it and must
  // leave COMMENTS as it is for the next start.
  const comments: StoredComment[] = COMMENTS.map((comment) => ({ ...comment }));
  // New ids continue after the highest seeded one. This needs at least one seeded comment, as the
  // maximum of nothing is -Infinity.
  let nextCommentId = Math.max(...comments.map((c) => c.id)) + 1;
  // From issued field name to the post it was made for. The map's insertion order is used as age
  // order, so entries must not be re-inserted on use.
  const fieldNames = new Map<string, { postId: number; issuedAt: number }>();
  // Time of the last accepted comment per sender key; e-mail and network address share the map
  // under different prefixes.
  const lastCommentAt = new Map<string, number>();

  // The placeholder is replaced in the finished JSON text, which reaches links at any depth, those
  // inside rendered content included.
  const json = (res: Response, status: number, body: unknown, headers: Record<string, string> = {}) =>
    sendText(res, status, withSite(JSON.stringify(body), site), 'application/json; charset=UTF-8', headers);
  const html = (res: Response, status: number, body: string) => sendHtml(res, status, withSite(body, site));

  // One page of a list as WordPress answers it: past the last page of posts is an
  // error (unless the list is empty), past the last page of comments an empty list;
  // otherwise the slice with the two total headers.
  function answerPage<T>(
    res: Response,
    found: T[],
    paging: { perPage: number; page: number },
    invalidPageCode: string | null,
    toJson: (item: T) => unknown,
    self?: URL,
  ) {
    const total = found.length;
    // With 23 posts at 10 per page, page 4 is refused. Passing null as the code skips this test,
    // and the slice below then comes out empty.
    if (invalidPageCode && paging.page > Math.ceil(total / paging.perPage) && total > 0) {
      return json(
        res,
        400,
        wpError(invalidPageCode, 'The page number requested is larger than the number of pages available.', 400),
      );
    }
    // Page 3 at 10 per page takes positions 20 to 29; a slice running past the end just returns
    // what is there.
    const slice = found.slice((paging.page - 1) * paging.perPage, paging.page * paging.perPage);
    json(res, 200, slice.map(toJson), pagingHeaders(total, paging, self));
  }

  // Called each time an open comment form is rendered in 'antispam' mode. The name is bound to the
  // post, so postComment will not accept it for a different one.
  function issueFieldName(postId: number): string {
    const at = now();
    // Making room comes before adding, so the map does not grow past its limit.
    if (fieldNames.size >= MAX_FIELD_NAMES) {
      // Insertion order is age order: drop the oldest half.
      for (const name of [...fieldNames.keys()].slice(0, MAX_FIELD_NAMES / 2)) fieldNames.delete(name);
    }
    const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
    let name = '';
    // Ten characters, one for each random byte; the remainder keeps the index within the 36
    // letters and digits, so byte 40 becomes index 4, an `e`.
    for (const byte of randomBytes(10)) name += alphabet[byte % alphabet.length];
    fieldNames.set(name, { postId, issuedAt: at });
    return name;
  }

  // Parameters are checked one after another and the first bad one decides the answer. Filtering
  // and sorting run over the whole seed before the page is cut, so the totals describe the
  // filtered list.
  function listPosts(res: Response, query: URLSearchParams, self: URL) {
    const paging = readPaging(query);
    if ('error' in paging) return json(res, 400, paging.error);
    const categories = readIdList(query, 'categories');
    if (categories === 'invalid') return json(res, 400, invalidParam('categories', 'categories[0] is not of type integer.'));
    const order = query.get('order') ?? 'desc';
    if (order !== 'asc' && order !== 'desc') return json(res, 400, invalidParam('order', 'order is not one of asc and desc.'));
    const orderby = query.get('orderby') ?? 'date';
    if (!['date', 'id', 'title', 'slug'].includes(orderby)) {
      return json(res, 400, invalidParam('orderby', 'orderby is not one of date, id, title and slug.'));
    }
    // Unlike the id lists, an empty `slug=` ends as an empty array whose length is 0 and so counts
    // as no filter at all.
    const slugs = query.get('slug')?.split(',').map((s) => s.trim()).filter(Boolean);
    const search = query.get('search');

    // The filters are combined: a post must pass every one that was sent. Within `categories` one
    // shared id is enough.
    let found = POSTS.filter(
      (post) =>
        (!categories || post.categories.some((id) => categories.includes(id))) &&
        (!slugs?.length || slugs.includes(post.slug)) &&
        // WordPress keeps titles raw (the seed writes them as HTML), and the seeded posts have no
        // excerpt of their own: the one sent is made from the content.
        (!search || matchesSearch({ title: post.title.replace(/&amp;/g, '&'), excerpt: '', content: post.content }, search)),
    );
    // The id breaks ties, so posts with the same date or title keep a fixed order and cannot
    // appear on two pages or slip between them.
    const compare: (a: SeedPost, b: SeedPost) => number =
      orderby === 'id'
        ? (a, b) => a.id - b.id
        : (a, b) => String(a[orderby as 'date' | 'title' | 'slug']).localeCompare(String(b[orderby as 'date' | 'title' | 'slug'])) || a.id - b.id;
    found = [...found].sort(compare);
    // Reversing the sorted list flips the ties as well: of two posts with the same date, the
    // higher id comes first in descending order.
    if (order === 'desc') found.reverse();

    // Presence alone counts, whatever value the parameter has.
    const embed = query.has('_embed');
    answerPage(res, found, paging, 'rest_post_invalid_page_number', (post) => postJson(post, embed), self);
  }

  // Sends the seed's order and does not go through answerPage: a page past the end is an empty
  // list with status 200, and there are no links to neighbouring pages.
  function listCategories(res: Response, query: URLSearchParams) {
    const paging = readPaging(query);
    if ('error' in paging) return json(res, 400, paging.error);
    const slugs = query.get('slug')?.split(',').map((s) => s.trim()).filter(Boolean);
    const found = CATEGORIES.filter((c) => !slugs?.length || slugs.includes(c.slug));
    const slice = found.slice((paging.page - 1) * paging.perPage, paging.page * paging.perPage);
    json(res, 200, slice.map(categoryJson), pagingHeaders(found.length, paging));
  }

  // The comment's post must exist in postById, since its path is needed for the link. postComment
  // makes sure of that for new comments; seeded ones have to bring it along.
  function commentJson(comment: StoredComment) {
    const post = postById.get(comment.post)!;
    return {
      id: comment.id,
      post: comment.post,
      parent: 0,
      author: 0,
      author_name: comment.authorName,
      author_url: '',
      date: comment.date,
      date_gmt: gmt(comment.date),
      content: { rendered: texturize(comment.content) },
      link: `${SITE}${postPath(post)}#comment-${comment.id}`,
      status: comment.status === 'approved' ? 'approved' : 'hold',
      type: 'comment',
      meta: [],
    };
  }

  // Lists approved comments only. Asking for any other status is refused with 401 instead of being
  // ignored, so a caller cannot take the approved list for something else.
  function listComments(res: Response, query: URLSearchParams, self: URL) {
    const paging = readPaging(query);
    if ('error' in paging) return json(res, 400, paging.error);
    const postIds = readIdList(query, 'post');
    if (postIds === 'invalid') return json(res, 400, invalidParam('post', 'post[0] is not of type integer.'));
    const status = query.get('status') ?? 'approve';
    if (status !== 'approve' && status !== 'approved') {
      return json(res, 401, wpError('rest_forbidden_param', 'Query parameter not permitted: status', 401));
    }
    const order = query.get('order') ?? 'desc';
    if (order !== 'asc' && order !== 'desc') return json(res, 400, invalidParam('order', 'order is not one of asc and desc.'));
    const orderby = query.get('orderby') ?? 'date_gmt';
    if (!['date', 'date_gmt', 'id'].includes(orderby)) {
      return json(res, 400, invalidParam('orderby', 'orderby is not one of date, date_gmt and id.'));
    }
    let found = comments.filter((c) => c.status === 'approved' && (!postIds || postIds.includes(c.post)));
    // `date` and `date_gmt` share one comparison because the two differ by a constant hour. The
    // dates have one fixed text format, so comparing them as text follows time; the id settles
    // equal dates.
    found = [...found].sort((a, b) => (orderby === 'id' ? a.id - b.id : a.date.localeCompare(b.date) || a.id - b.id));
    // Reversed after sorting, so the newest comment leads unless `order=asc` is sent.
    if (order === 'desc') found.reverse();
    answerPage(res, found, paging, null, commentJson, self);
  }

  // The theme shows no form at all on a post with comments closed.
  function commentForm(post: SeedPost): string {
    // Returns before a field name is issued, so closed posts add nothing to the map.
    if (post.commentStatus === 'closed') return '<p class="no-comments">Die Kommentarfunktion ist geschlossen.</p>';
    // Every rendering gets a fresh name. Two open tabs of one article therefore hold different
    // names, and both work until they expire.
    const field = formKind === 'antispam' ? issueFieldName(post.id) : 'comment';
    // In 'antispam' mode the visitor types into the box with the issued name, while the one named
    // `comment` is hidden by its style and must come back empty.
    const textarea =
      formKind === 'antispam'
        ? `<textarea autocomplete="new-password" id="${field}" name="${field}" cols="45" rows="8" maxlength="65525" required="required"></textarea><textarea id="comment" aria-label="hp-comment" aria-hidden="true" name="comment" autocomplete="new-password" style="padding:0 !important;clip:rect(1px, 1px, 1px, 1px) !important;position:absolute !important;white-space:nowrap !important;height:1px !important;width:1px !important;overflow:hidden !important;" tabindex="-1"></textarea>`
        : '<textarea id="comment" name="comment" cols="45" rows="8" maxlength="65525" required="required"></textarea>';
    // The hidden comment_post_ID is how postComment learns which post is meant; the path of the
    // form's target says nothing about it.
    return `<div id="respond" class="comment-respond">
<h3 id="reply-title" class="comment-reply-title">Schreibe einen Kommentar</h3>
<form action="${SITE}/wp-comments-post.php" method="post" id="commentform" class="comment-form" novalidate>
<p class="comment-notes"><span id="email-notes">Deine E-Mail-Adresse wird nicht veröffentlicht.</span> <span class="required-field-message">Erforderliche Felder sind mit <span class="required">*</span> markiert</span></p>
<p class="comment-form-comment"><label for="comment">Kommentar <span class="required">*</span></label> ${textarea}</p>
<p class="comment-form-author"><label for="author">Name <span class="required">*</span></label> <input id="author" name="author" type="text" value="" size="30" maxlength="245" autocomplete="name" required="required" /></p>
<p class="comment-form-email"><label for="email">E-Mail <span class="required">*</span></label> <input id="email" name="email" type="email" value="" size="30" maxlength="100" aria-describedby="email-notes" autocomplete="email" required="required" /></p>
<p class="comment-form-url"><label for="url">Website</label> <input id="url" name="url" type="url" value="" size="30" maxlength="200" autocomplete="url" /></p>
<p class="comment-form-cookies-consent"><input id="wp-comment-cookies-consent" name="wp-comment-cookies-consent" type="checkbox" value="yes" /> <label for="wp-comment-cookies-consent">Meinen Namen, meine E-Mail-Adresse und meine Website in diesem Browser für die nächste Kommentierung speichern.</label></p>
<p class="form-submit"><input name="submit" type="submit" id="submit" class="submit" value="Kommentar abschicken" /> <input type='hidden' name='comment_post_ID' value='${post.id}' id='comment_post_ID' />
<input type='hidden' name='comment_parent' id='comment_parent' value='0' />
</p></form>
</div>
`;
  }

  // Shows approved comments only, read from the live array at each view. Comment content goes in
  // as markup, because commentHtml or the seed has already made HTML of it, whereas an author's
  // name is stored as typed and must be escaped here.
  function articlePage(res: Response, post: SeedPost) {
    const author = authorById.get(post.author);
    const approved = comments.filter((c) => c.post === post.id && c.status === 'approved');
    const commentList = approved
      .map(
        (c) =>
          `<li id="comment-${c.id}" class="comment"><article class="comment-body"><footer class="comment-meta">` +
          `<b class="fn">${escapeHtml(c.authorName)}</b> <time datetime="${c.date}">${c.date.slice(0, 10)}</time></footer>` +
          `<div class="comment-content">${c.content}</div></article></li>`,
      )
      .join('\n');
    // The picture below is requested at 1024 by 576, a file that exists only where cutSizes
    // produces those measures, as it does for a 1600 by 900 upload.
    const media = post.featuredMedia ? mediaById.get(post.featuredMedia) : undefined;
    html(
      res,
      200,
      pageShell(
        post.title,
        `<article id="post-${post.id}" class="post type-post status-publish">
<header class="entry-header"><h1 class="entry-title">${post.title}</h1>
<div class="entry-meta"><time class="entry-date published" datetime="${post.date}">${post.date.slice(0, 10)}</time>${
          author ? ` von <span class="author vcard">${escapeHtml(author.name)}</span>` : ''
        }</div></header>
${media ? `<img class="wp-post-image" src="${SITE}${UPLOADS}/${media.file}-1024x576.svg" alt="${escapeHtml(media.caption)}" />` : ''}
<div class="entry-content">
${post.content}
</div>
</article>
<div id="comments" class="comments-area">
${approved.length ? `<h2 class="comments-title">${approved.length} Kommentare</h2>\n<ol class="comment-list">\n${commentList}\n</ol>` : ''}
${commentForm(post)}
</div>`,
      ),
    );
  }

  // wp-comments-post.php: its checks in WordPress' order. Refusals are wp_die pages,
  // most of them with status 200; an unknown post gets an empty 200.
  function describeRoute(res: Response, route: string) {
    // Answers OPTIONS requests. Only the shape of the route is checked, so a post id that does not
    // exist still gets a description; a route of another shape gets the 404 body.
    const known = ['/wp-json/wp/v2/posts', '/wp-json/wp/v2/categories', '/wp-json/wp/v2/comments', '/wp-json/wp/v2/pages'];
    if (!known.includes(route) && !/^\/wp-json\/(wp\/v2\/(posts|categories|comments|pages)\/\d+|easy-liveblogs\/v1\/liveblog\/\d+)$/.test(route)) {
      return json(res, 404, NO_ROUTE);
    }
    const namespace = route.startsWith('/wp-json/easy-liveblogs/') ? 'easy-liveblogs/v1' : 'wp/v2';
    json(res, 200, {
      namespace,
      methods: ['GET'],
      endpoints: [{ methods: ['GET'], args: {} }],
      _links: { self: [{ href: `${SITE}${route}` }] },
    });
  }

  // Nothing is stored until every check has passed: a refused attempt creates no comment, uses up
  // no id and leaves no flood stamp. The order of the checks decides which message a form with
  // several mistakes receives.
  async function postComment(req: Request, res: Response) {
    const form = await readForm(req);
    const refuse = (status: number, message: string) => html(res, status, errorPage(message));

    const postId = Number(form.get('comment_post_ID'));
    // Text in the id field becomes NaN and finds no post; a missing field becomes 0.
    const post = Number.isInteger(postId) ? postById.get(postId) : undefined;
    if (!post) return sendText(res, 200, '', 'text/html; charset=UTF-8');
    if (post.commentStatus === 'closed') return refuse(403, 'Kommentare zu diesem Beitrag sind leider geschlossen.');

    let text = (form.get('comment') ?? '').trim();
    if (formKind === 'antispam') {
      // Bots fill the visible-looking "comment" field; people never see it.
      if (text !== '') return refuse(200, 'Dein Kommentar wurde als Spam erkannt.');
      // The real text may sit under any issued name, so all fields are looked up until one fits
      // this post and is young enough. The name is not used up and can be sent again after a
      // refusal. If none fits, the text stays empty and the request ends at the empty-comment
      // check below.
      for (const [key, value] of form) {
        const issued = fieldNames.get(key);
        if (issued?.postId === post.id && now() - issued.issuedAt <= FIELD_NAME_TTL_MS) {
          text = value.trim();
          break;
        }
      }
    }
    const author = (form.get('author') ?? '').trim();
    const email = (form.get('email') ?? '').trim();
    if (!author || !email) return refuse(200, 'Bitte fülle die erforderlichen Felder aus (Name, E-Mail).');
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) return refuse(200, 'Bitte gib eine gültige E-Mail-Adresse ein.');
    if (!text) return refuse(200, 'Bitte gib einen Kommentar ein.');

    // Converted before the duplicate check because stored comments hold the finished HTML; raw
    // text would not match them.
    const content = commentHtml(text);
    const emailKey = email.toLowerCase();
    // The same text on the same post counts as a repeat if either the name or the e-mail address
    // matches; letter case matters for the name but not for the address.
    const duplicate = comments.some(
      (c) => c.post === post.id && c.content === content && (c.authorName === author || c.email.toLowerCase() === emailKey),
    );
    if (duplicate) return refuse(409, 'Doppelter Kommentar entdeckt; es sieht so aus, als hättest du das schon gesagt!');

    // The flood check goes by the sender's address as well as by the e-mail address.
    const at = now();
    const address = req.socket.remoteAddress ?? '';
    // The prefixes keep an e-mail address and a network address from ever meeting under one key.
    const keys = [`email:${emailKey}`, `address:${address}`];
    // One recent key is enough to refuse. A sender not seen before falls back to -Infinity, which
    // makes the elapsed time infinite and lets the comment through.
    if (keys.some((key) => at - (lastCommentAt.get(key) ?? -Infinity) < FLOOD_WINDOW_MS)) {
      return refuse(429, 'Du veröffentlichst Kommentare zu schnell. Mach mal langsamer.');
    }
    // Stamped only now, so an attempt refused for flooding does not lengthen the wait.
    keys.forEach((key) => lastCommentAt.set(key, at));

    // A commenter with an approved comment before is trusted at once.
    const known = comments.some((c) => c.status === 'approved' && c.authorName === author && c.email.toLowerCase() === emailKey);
    const id = nextCommentId++;
    const date = localNow(at);
    // From here on the comment is part of every list built from the array. A held one is still
    // left out of the article page and the REST list.
    comments.push({ id, post: post.id, authorName: author, email, date, content, status: known ? 'approved' : 'hold' });
    // Built with the real address, as a redirect target does not pass through the html helper and
    // its placeholder replacement.
    const link = `${site}${postPath(post)}`;
    // Derived from id and date alone, so it can be worked out again from the stored comment.
    const hash = createHash('md5').update(`${id}:${date}`).digest('hex');
    // With the cookie consent the cookies remember the commenter (and tell a held
    // comment to its page); without it WordPress clears them and marks the held
    // comment in the address instead.
    const consent = form.has('wp-comment-cookies-consent');
    // `maxAge` is in seconds, hence the factor for the date. 30,000,000 seconds are about 347
    // days; 0 makes the cookie expire at once, which deletes it in the browser.
    const cookie = (name: string, value: string, maxAge: number) =>
      `${name}_${COOKIE_HASH}=${value}; expires=${new Date(at + maxAge * 1000).toUTCString()}; Max-Age=${maxAge}; path=/`;
    // Names and addresses are percent-encoded, since a semicolon or an umlaut would otherwise
    // break the header.
    const cookies = consent
      ? [
          cookie('comment_author', encodeURIComponent(author), 30_000_000),
          cookie('comment_author_email', encodeURIComponent(email), 30_000_000),
        ]
      : ['comment_author', 'comment_author_email'].map((name) => cookie(name, '%20', 0));
    // The website cookie is expired in both cases, as the form's website field is not stored.
    cookies.push(cookie('comment_author_url', consent ? 'deleted' : '%20', 0));
    // Only a held comment without cookies needs the marks in the address: an approved one is
    // visible anyway, and with consent the cookies do the job.
    const marked = !known && !consent;
    redirect(res, 302, marked ? `${link}?unapproved=${id}&moderation-hash=${hash}#comment-${id}` : `${link}#comment-${id}`, {
      'Set-Cookie': cookies,
    });
  }

  // The liveblog as it stands, changed only through the loopback control below.
  const liveblog = {
    updates: [...LIVEBLOG_UPDATES],
    lastUpdate: LIVEBLOG_LAST_UPDATE,
    failure: null as LiveblogFailure | null,
    failuresLeft: 0,
  };

  // Each call uses up one armed failure. With `times` set to 2, two requests fail and the third
  // gets the normal answer, although the mode is still set.
  function answerLiveblog(res: Response) {
    if (liveblog.failure && liveblog.failuresLeft > 0) {
      const failure = liveblog.failure;
      liveblog.failuresLeft -= 1;
      // What a broken PHP site sends: its fatal-error page, a page cut short, or nothing at all.
      if (failure === 'hang') return;
      // Status and content type claim valid JSON, so a client notices the problem only when
      // parsing fails.
      if (failure === 'not-json') {
        return sendText(res, 200, '<br />\n<b>Warning</b>:  Cannot modify header information in <b>/var/www/html/wp-includes/rest-api.php</b><br />\n{"updates":[', 'application/json; charset=UTF-8');
      }
      return html(res, 500, pageShell('WordPress &rsaquo; Fehler', '<p>Es gab einen kritischen Fehler auf dieser Website.</p>'));
    }
    json(res, 200, { updates: liveblog.updates, last_update: liveblog.lastUpdate });
  }

  // add: a new report at the top (body: title, content, idAsText; the rest from the clock);
  // empty: no reports; fail: the next `times` answers fail as `mode`; reset: the seed.
  async function controlLiveblog(req: Request, res: Response, action: string) {
    // The body is read for each action, including those that take no fields.
    const form = await readForm(req);
    if (action === 'add') {
      const at = now();
      const local = localNow(at);
      // Ids may be numbers or text, so they are compared as numbers and anything that is not one
      // is skipped: 7 and '9' lead to 10. The 0 makes the first id 1 when the list is empty.
      const highest = Math.max(0, ...liveblog.updates.map((entry) => Number(entry.id)).filter(Number.isFinite));
      // The plugin sends some ids as text; `idAsText=1` asks for that form.
      const id = form.get('idAsText') === '1' ? String(highest + 1) : highest + 1;
      // The +01:00 matches the hour localNow adds. From 2026-12-05T14:30:00 the slices take
      // 2026-12-05 as the date and 14:30 as the time.
      const entry = {
        id,
        title: form.get('title') ?? '',
        content: form.get('content') ?? '',
        datetime: `${local}+01:00`,
        date: local.slice(0, 10),
        time: local.slice(11, 16),
        author: 'Maik Schuster',
      };
      // Changes the array in place, which is why `updates` has to be a copy of the seed. The last
      // update moves along with it, so both tell of the new report.
      liveblog.updates.unshift(entry);
      liveblog.lastUpdate = entry.datetime;
      return json(res, 201, entry);
    }
    if (action === 'empty') {
      // Only the reports go; the time of the last update stays as it was.
      liveblog.updates = [];
      return json(res, 200, { updates: 0 });
    }
    if (action === 'fail') {
      const mode = form.get('mode') ?? '500';
      if (mode !== '500' && mode !== 'not-json' && mode !== 'hang') return json(res, 400, invalidParam('mode', 'mode is not one of 500, not-json and hang.'));
      // Without a count one answer fails. 0 is allowed and disarms failures set earlier.
      const times = Number(form.get('times') ?? '1');
      if (!Number.isInteger(times) || times < 0) return json(res, 400, invalidParam('times', 'times must be a whole number.'));
      liveblog.failure = mode;
      liveblog.failuresLeft = times;
      return json(res, 200, { mode, times });
    }
    if (action === 'reset') {
      // A fresh copy again, because later additions write into this array.
      liveblog.updates = [...LIVEBLOG_UPDATES];
      liveblog.lastUpdate = LIVEBLOG_LAST_UPDATE;
      liveblog.failure = null;
      liveblog.failuresLeft = 0;
      return json(res, 200, { updates: liveblog.updates.length });
    }
    return json(res, 404, NO_ROUTE);
  }

  const server = createService(
    'news',
    async (req, res, url) => {
      const path = url.pathname;
      const query = url.searchParams;
      // HEAD takes the same routes as GET, and Node leaves the body out of the reply. Checks that
      // need the real method read req.method.
      const method = req.method === 'HEAD' ? 'GET' : req.method;

      // Has to stand before the GET-only test further down, which would turn a submitted form into
      // a 404.
      if (path === '/wp-comments-post.php') {
        if (req.method !== 'POST') {
          res.writeHead(405, { Allow: 'POST', 'Content-Type': 'text/plain;charset=UTF-8', 'Content-Length': '0' });
          res.end();
          return;
        }
        return postComment(req, res);
      }
      if (path.startsWith('/__devstack/liveblog/')) {
        // Checked before the method, so a caller from outside gets 403 whatever it sends.
        if (!isLoopback(req)) return json(res, 403, wpError('forbidden', 'Loopback only.', 403));
        if (req.method !== 'POST') return json(res, 405, wpError('method_not_allowed', 'Method not allowed.', 405));
        // The rest of the path is the action's name; controlLiveblog answers unknown ones with
        // 404.
        return controlLiveblog(req, res, path.slice('/__devstack/liveblog/'.length));
      }

      if (path.startsWith('/wp-json/')) {
        // Runs before any answer under this prefix, since headers cannot be added once a response
        // has started. Errors and OPTIONS replies carry them as well.
        restCors(req, res, site);
        // Trailing slashes are cut, so the patterns below need only one spelling of each route.
        const route = path.replace(/\/+$/, '');
        if (req.method === 'OPTIONS') return describeRoute(res, route);
        // Writing methods are treated like an unknown route, with 404 instead of 405.
        if (method !== 'GET') return json(res, 404, NO_ROUTE);
        if (route === '/wp-json/wp/v2/posts') return listPosts(res, query, url);
        const single = /^\/wp-json\/wp\/v2\/posts\/(\d+)$/.exec(route);
        if (single) {
          const post = postById.get(Number(single[1]));
          if (!post) return json(res, 404, wpError('rest_post_invalid_id', 'Invalid post ID.', 404));
          return json(res, 200, postJson(post, query.has('_embed')));
        }
        if (route === '/wp-json/wp/v2/categories') return listCategories(res, query);
        const category = /^\/wp-json\/wp\/v2\/categories\/(\d+)$/.exec(route);
        if (category) {
          const found = categoryById.get(Number(category[1]));
          if (!found) return json(res, 404, wpError('rest_term_invalid', 'Term does not exist.', 404));
          return json(res, 200, categoryJson(found));
        }
        if (route === '/wp-json/wp/v2/comments') return listComments(res, query, url);
        if (route === '/wp-json/wp/v2/pages') {
          const paging = readPaging(query);
          if ('error' in paging) return json(res, 400, paging.error);
          const slugs = query.get('slug')?.split(',').map((slug) => slug.trim()).filter(Boolean);
          const found = PAGES.filter((page) => !slugs?.length || slugs.includes(page.slug));
          // The request address is not handed over, so pages get the totals but no links to
          // neighbours, and they keep the seed's order.
          return answerPage(res, found, paging, 'rest_post_invalid_page_number', pageJson);
        }
        const singlePage = /^\/wp-json\/wp\/v2\/pages\/(\d+)$/.exec(route);
        if (singlePage) {
          const page = pageById.get(Number(singlePage[1]));
          if (!page) return json(res, 404, wpError('rest_post_invalid_id', 'Invalid post ID.', 404));
          return json(res, 200, pageJson(page));
        }
        // Inside this block the name means the pattern match and hides the outer liveblog state;
        // answerLiveblog still works on the outer one.
        const liveblog = /^\/wp-json\/easy-liveblogs\/v1\/liveblog\/(\d+)$/.exec(route);
        if (liveblog) {
          if (Number(liveblog[1]) !== LIVEBLOG_ID) return json(res, 404, wpError('elb_invalid_liveblog', 'Liveblog not found.', 404));
          return answerLiveblog(res);
        }
        return json(res, 404, NO_ROUTE);
      }

      // Everything below can rely on the request being a GET or HEAD.
      if (method !== 'GET') return html(res, 404, notFoundPage());

      // Matched on the exact path. The text goes out through sendText directly, so no placeholder
      // is replaced in it.
      const appLinkFile = APP_LINK_FILES[path];
      if (appLinkFile) return sendText(res, 200, JSON.stringify(appLinkFile, null, 2), 'application/json');

      // Lets the browser tests see what arrived, including comments held for moderation.
      if (path === '/__devstack/comments') {
        // Without the parameter this is 0, but the filter below then lets every comment through
        // and does not use it.
        const postId = Number(query.get('post'));
        return json(
          res,
          200,
          comments
            .filter((c) => !query.has('post') || c.post === postId)
            .map((c) => ({ ...commentJson(c), author_email: c.email })),
        );
      }

      // The name is matched lazily because its characters could also spell a size.
      // `markt-300x169.svg` thus splits into markt, 300 and 169 instead of one long name without
      // measures.
      const upload = /^\/wp-content\/uploads\/2026\/12\/([a-z0-9-]+?)(?:-(\d{2,4})x(\d{2,4}))?\.svg$/.exec(path);
      if (upload) {
        const media = mediaByFile.get(upload[1]);
        // Undefined either for an unknown file or for a size that was not cut; both end in the
        // same 404.
        const size = media && uploadedSize(media, upload[2] ? { width: Number(upload[2]), height: Number(upload[3]) } : undefined);
        if (!media || !size) return html(res, 404, pageShell('Seite nicht gefunden', '<p>Diese Datei gibt es nicht.</p>'));
        // The picture is drawn for the requested measures on each request, and a browser may keep
        // it for a day.
        return sendText(res, 200, renderPhotoSvg(media.caption, media.color, size.width, size.height), 'image/svg+xml', {
          'Cache-Control': 'public, max-age=86400',
        });
      }

      const article = /^\/(\d{4})\/(\d{2})\/(\d{2})\/([a-z0-9-]+)\/?$/.exec(path);
      if (article) {
        // The slug alone finds the post; the date in the path is checked only by the comparison
        // that follows.
        const post = postBySlug.get(article[4]);
        if (!post) return html(res, 404, notFoundPage());
        // A wrong date or another slash form than postPath's is sent on to the one proper address,
        // so the article itself is served under a single path.
        if (postPath(post) !== path) return redirect(res, 301, `${site}${postPath(post)}`);
        return articlePage(res, post);
      }

      if (path === '/') {
        // Short addresses by id, the form used for the guids in postJson and pageJson, lead on to
        // the readable path.
        if (query.has('page_id')) {
          const page = pageById.get(Number(query.get('page_id')));
          if (!page) return html(res, 404, notFoundPage());
          return redirect(res, 301, `${site}/${page.slug}/`);
        }
        if (query.has('p')) {
          const post = postById.get(Number(query.get('p')));
          if (!post) return html(res, 404, notFoundPage());
          return redirect(res, 301, `${site}${postPath(post)}`);
        }
        return html(res, 200, homePage());
      }

      // Adds the closing slash if it is missing, so both spellings match. The page reads the same
      // reports as the REST route but takes no notice of armed failures.
      if (path.replace(/\/?$/, '/') === '/polizeimeldungen/ticker/saalekreis-blaulicht-ticker/') {
        return html(res, 200, tickerPage(liveblog.updates));
      }

      // A single path segment only, so deeper paths fall through to the 404 below.
      const sitePage = /^\/([a-z0-9-]+)\/?$/.exec(path);
      const page = sitePage ? pageBySlug.get(sitePage[1]) : undefined;
      if (page) {
        // Title and content are put in as HTML, just as the seed has them.
        const body = `<article id="post-${page.id}" class="page"><h1 class="entry-title">${page.title}</h1>
<div class="entry-content">
${page.content}</div></article>`;
        return html(res, 200, pageShell(page.title, body));
      }

      return html(res, 404, notFoundPage());
    },
    { cors: false },
  );

  // Awaited so that the returned address can be used at once.
  await listen(server, options.port, host);
  return { url: site, server, close: () => closeServer(server) };
}

// WordPress' CORS under /wp-json/ only: the caller's origin echoed with credentials.
function restCors(req: Request, res: Response, site: string) {
  // Sent by browsers on cross-origin requests; its presence decides which headers follow.
  const origin = req.headers.origin;
  res.setHeader('X-Robots-Tag', 'noindex');
  // A list's links to its neighbouring pages take this header's place.
  res.setHeader('Link', `<${site}/wp-json/>; rel="https://api.w.org/"`);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  if (req.method === 'GET' || req.method === 'HEAD') res.setHeader('Allow', 'GET');
  res.setHeader('Access-Control-Expose-Headers', 'X-WP-Total, X-WP-TotalPages, Link');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type');
  // Browsers reject a wildcard origin when credentials are allowed, so the caller's own origin has
  // to be named.
  if (origin) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Allow-Methods', 'OPTIONS, GET, POST, PUT, PATCH, DELETE');
    res.setHeader('Access-Control-Allow-Credentials', 'true');
    res.setHeader('Vary', 'Origin');
  } else if (req.method === 'GET' || req.method === 'HEAD') {
    // Set without an origin too, so that a cache does not hand this answer, which lacks the CORS
    // headers, to a caller from another origin.
    res.setHeader('Vary', 'Origin');
  }
}

// WordPress' typography on the text between tags: a bare "&", dashes, dots and
// straight quotes (its German translation keeps the curly quotes “…”, measured on 6.1).
export function texturize(html: string): string {
  // The capture group keeps the tags in the split result, so attributes stay untouched and the
  // parts join up again. Longer dash patterns go first: `A -- B` gets a long dash, `A - B` and
  // `10--12` a short one. Quotes are paired within one stretch of text, so a pair with a tag
  // between its marks stays straight.
  return html
    .split(/(<[^>]*>)/)
    .map((part) =>
      part.startsWith('<')
        ? part
        : part
            .replace(/&(?!#\d+;|#x[0-9a-f]+;|[a-z][a-z0-9]{1,7};)/gi, '&#038;')
            .replace(/ -- /g, ' &#8212; ')
            .replace(/ - /g, ' &#8211; ')
            .replace(/--/g, '&#8211;')
            .replace(/\.\.\./g, '&#8230;')
            .replace(/"([^"]*)"/g, '&#8220;$1&#8221;')
            .replace(/(\w)'(\w)/g, '$1&#8217;$2'),
    )
    .join('');
}

// A visitor's comment as WordPress keeps it: the harmless tags stay, every other
// tag goes and leaves its text; paragraphs and line breaks as its auto-formatting makes them.
const COMMENT_TAGS = new Set(['a', 'abbr', 'acronym', 'b', 'blockquote', 'cite', 'code', 'del', 'em', 'i', 'q', 's', 'strike', 'strong']);

/**
 * Splits the text at anything shaped like a tag and treats both kinds of part separately. In `5 <
 * 6` the sign starts no tag, so it stays in the text and is escaped.
 */
function keepHarmlessTags(text: string): string {
  return text
    .split(/(<\/?[a-zA-Z][a-zA-Z0-9]*\b[^>]*>)/)
    .map((part, index) => {
      // The split has one capture group, so text sits at even positions and tags at odd ones, even
      // if the text begins with a tag. Entities the visitor typed are kept as they are.
      if (index % 2 === 0) {
        return part
          .replace(/&(?!#\d+;|#x[0-9a-f]+;|[a-z][a-z0-9]{1,7};)/gi, '&amp;')
          .replace(/</g, '&lt;')
          .replace(/>/g, '&gt;');
      }
      // The match cannot fail here, since the split accepts only parts with this beginning.
      const [, closing, name] = /^<(\/?)([a-zA-Z][a-zA-Z0-9]*)/.exec(part)!;
      const tag = name.toLowerCase();
      // Only the tag itself goes: `<u>x</u>` leaves x, because the text is a part of its own.
      if (!COMMENT_TAGS.has(tag)) return '';
      // All attributes are dropped except a quoted http or https target on an opening link; with
      // any other target the link becomes a bare `<a>`.
      const href = tag === 'a' && !closing ? /\shref=["'](https?:\/\/[^"']*)["']/i.exec(part)?.[1] : undefined;
      return href ? `<a href="${escapeHtml(href)}" rel="nofollow ugc">` : `<${closing}${tag}>`;
    })
    .join('');
}

/**
 * Tags are filtered before the paragraphs are added; the other way round, the new p and br tags
 * would be removed, as they are not in COMMENT_TAGS. A line break between a and b and a blank line
 * before c give two paragraphs, the first with a br inside.
 */
function commentHtml(text: string): string {
  return keepHarmlessTags(text)
    .split(/\n{2,}/)
    .map((paragraph) => `<p>${paragraph.replace(/\n/g, '<br />\n')}</p>`)
    .join('\n')
    .concat('\n');
}

// wp_die's page: the message in a paragraph under the bold "Fehler:".
function errorPage(message: string): string {
  // The message is inserted without escaping, which fits the fixed texts postComment passes;
  // anything taken from the form would have to be escaped first.
  return `<!DOCTYPE html>
<html lang="de-DE">
<head>
<meta http-equiv="Content-Type" content="text/html; charset=utf-8" />
<meta name="viewport" content="width=device-width">
<title>Fehler bei der Abgabe des Kommentars</title>
</head>
<body id="error-page">
<div class="wp-die-message"><p><strong>Fehler:</strong> ${message}</p></div>
<p><a href='javascript:history.back()'>&laquo; Zurück</a></p></body>
</html>
`;
}

/**
 * The counterpart of gmt: it adds the hour that gmt takes away. 23:30 UTC on 5 December becomes
 * 00:30 on the 6th, written without a zone like the dates in the seed.
 */
function localNow(at: number): string {
  return new Date(at + 60 * 60_000).toISOString().slice(0, 19);
}

/**
 * Title and body are inserted as HTML, so callers escape plain text beforehand. The link in the
 * header still holds the placeholder, so the result has to go out through the html helper.
 */
function pageShell(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="de-DE">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${title} &#8211; Kiesbote</title>
<style>body{font-family:Georgia,serif;max-width:46rem;margin:0 auto;padding:1rem;line-height:1.5}img{max-width:100%;height:auto}.demo{background:#fff4d6;padding:.5rem 1rem;font-family:sans-serif;font-size:.9rem}</style>
</head>
<body>
<p class="demo">Lokale Demo- und Testseite des Kiesboten. Alle Inhalte sind erfunden.</p>
<header class="site-header"><a href="${SITE}/">Kiesbote</a> &#8211; Nachrichten aus Merseburg und dem Saalekreis</header>
<main id="main">
${body}
</main>
</body>
</html>
`;
}

function homePage(): string {
  // The first ten posts in the seed's own order; nothing is sorted here.
  const items = POSTS.slice(0, 10)
    .map((post) => `<li><a href="${SITE}${postPath(post)}">${post.title}</a> <time datetime="${post.date}">${post.date.slice(0, 10)}</time></li>`)
    .join('\n');
  return pageShell('Startseite', `<h1>Aktuell</h1>\n<ul>\n${items}\n</ul>`);
}

/**
 * The title is escaped because it is plain text, for instance from the control's form, while the
 * content is inserted as markup.
 */
function tickerPage(updates: LiveblogUpdate[]): string {
  const items = updates.map(
    (update) => `<li><strong>${escapeHtml(update.title)}</strong> <time datetime="${update.datetime}">${update.time} Uhr</time>${update.content}</li>`,
  ).join('\n');
  return pageShell('Saalekreis Blaulicht-Ticker', `<h1>Saalekreis Blaulicht-Ticker</h1>\n<ul class="liveblog">\n${items}\n</ul>`);
}

/**
 * Supplies only the page; the caller has to send status 404 with it.
 */
function notFoundPage(): string {
  return pageShell('Seite nicht gefunden', '<h1>Hoppla! Diese Seite wurde leider nicht gefunden.</h1>');
}
