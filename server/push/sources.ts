import { readCappedText } from '../http';
import type { SourceItem } from './store';

// The district's police liveblog, as the app's ticker reads it.
export const LIVEBLOG_PATH = '/wp-json/easy-liveblogs/v1/liveblog/3033';
// The site marks breaking news with a tag or a category of this slug.
export const BREAKING_SLUG = 'eilmeldung';
const TITLE_WORDS = 8;
const TITLE_LENGTH = 80;
const BODY_LENGTH = 140;
const FETCH_TIMEOUT_MS = 8_000;

export type SourceFetch = (path: string) => Promise<unknown>;

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  bdquo: '„',
  ldquo: '“',
  rdquo: '”',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]{2,8});/gi, (whole, name: string) => {
    if (name.startsWith('#')) {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** Text of a piece of HTML: tags become spaces, entities characters, runs of white space one. */
export function plainText(html: unknown): string {
  if (typeof html !== 'string') return '';
  // Twice for entities escaped once more ("&amp;ndash;").
  return decodeEntities(decodeEntities(html.replace(/<[^<>]*>/g, ' ')))
    .replace(/\s+/g, ' ')
    .trim();
}

/** At most `length` characters, cut at a word where there is one, with "…" when cut. */
export function shorten(text: string, length: number): string {
  const chars = Array.from(text);
  if (chars.length <= length) return text;
  const cut = chars.slice(0, length - 1).join('');
  const space = cut.lastIndexOf(' ');
  return `${(space > length / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

function firstWords(text: string): string {
  const words = text.split(' ');
  return shorten(words.length > TITLE_WORDS ? `${words.slice(0, TITLE_WORDS).join(' ')}…` : text, TITLE_LENGTH);
}

type LiveblogEntry = { id?: unknown; title?: unknown; content?: unknown };

/** The liveblog's entries as push items, oldest first (the feed sends the newest first). */
export function liveblogItems(body: unknown): SourceItem[] {
  const updates = (body as { updates?: unknown } | null)?.updates;
  if (!Array.isArray(updates)) throw new Error('liveblog answered no list of updates');
  const items: SourceItem[] = [];
  for (const entry of updates as LiveblogEntry[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    if (typeof entry.id !== 'number' && typeof entry.id !== 'string') continue;
    const title = plainText(entry.title);
    const text = plainText(entry.content);
    // The reports start with their place ("Merseburg – …"), so the start of the text carries both.
    const body = text ? shorten(text, BODY_LENGTH) : 'Neue Meldung aus dem Saalekreis';
    items.push({
      id: String(entry.id),
      topic: 'blaulicht',
      message: { title: title ? shorten(title, TITLE_LENGTH) : firstWords(text) || 'Blaulicht-Ticker', body, data: { screen: 'blaulicht' } },
    });
  }
  return items.reverse();
}

type WpPost = { id?: unknown; title?: { rendered?: unknown }; excerpt?: { rendered?: unknown } };

export function postItems(body: unknown): SourceItem[] {
  if (!Array.isArray(body)) throw new Error('posts answered no list');
  const items: SourceItem[] = [];
  for (const post of body as WpPost[]) {
    if (typeof post !== 'object' || post === null || typeof post.id !== 'number') continue;
    const title = plainText(post.title?.rendered);
    const excerpt = plainText(post.excerpt?.rendered);
    items.push({
      id: String(post.id),
      topic: 'eilmeldungen',
      message: {
        title: `Eilmeldung: ${title ? shorten(title, TITLE_LENGTH) : firstWords(excerpt)}`,
        body: excerpt ? shorten(excerpt, BODY_LENGTH) : 'Jetzt im Kiesboten lesen.',
        data: { articleId: String(post.id) },
      },
    });
  }
  return items.reverse();
}

export class SourceError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'SourceError';
  }
}

/** Reads JSON from the news site: no redirects, a time limit, a capped body. */
export function createSourceFetch(baseUrl: string, fetchImpl: typeof fetch): SourceFetch {
  return async (path) => {
    const response = await fetchImpl(`${baseUrl}${path}`, {
      headers: { accept: 'application/json' },
      redirect: 'manual',
      signal: AbortSignal.timeout(FETCH_TIMEOUT_MS),
    });
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new SourceError(`news site answered ${response.status}`, response.status);
    }
    const text = await readCappedText(response);
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new SourceError('news site answered no JSON');
    }
  };
}

async function termIds(get: SourceFetch, taxonomy: 'tags' | 'categories'): Promise<number[]> {
  try {
    const terms = await get(`/wp-json/wp/v2/${taxonomy}?slug=${BREAKING_SLUG}&_fields=id`);
    return Array.isArray(terms) ? terms.map((term: { id?: unknown }) => term.id).filter((id): id is number => typeof id === 'number') : [];
  } catch (error) {
    // A site without this taxonomy's route has no such term.
    if (error instanceof SourceError && error.status === 404) return [];
    throw error;
  }
}

/** The newest posts tagged or filed as breaking news, oldest first, each once. */
export async function breakingItems(get: SourceFetch): Promise<SourceItem[]> {
  const [tags, categories] = await Promise.all([termIds(get, 'tags'), termIds(get, 'categories')]);
  const lists: SourceItem[][] = [];
  const fields = '_fields=id,title,excerpt&per_page=10&orderby=date&order=desc';
  if (tags.length > 0) lists.push(postItems(await get(`/wp-json/wp/v2/posts?tags=${tags.join(',')}&${fields}`)));
  if (categories.length > 0) lists.push(postItems(await get(`/wp-json/wp/v2/posts?categories=${categories.join(',')}&${fields}`)));
  const byId = new Map<string, SourceItem>();
  for (const item of lists.flat()) byId.set(item.id, item);
  return [...byId.values()].sort((a, b) => Number(a.id) - Number(b.id));
}
