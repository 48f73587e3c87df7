import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import type { TextStore } from '@/backend/sessionStoreCore';
import type { ArticleState } from '@/data/articles';
import type { Article } from '@/data/posts';
import { decodeHtmlEntities } from '@/data/text';

import { deviceStore } from './deviceStore';
import { forgetPhoto, keepPhoto } from './keptPhotos';

// The articles a reader keeps on the device, complete, so they open without a
// network: a list of what is kept (newest first) under one key, and each article
// under its own, so no single entry grows with the list.

export const MERKLISTE_LIMIT = 200;
export const MERKLISTE_INDEX_KEY = 'merkliste';
const articleKey = (id: string) => `merkliste:${id}`;

/** What the list shows of a kept article, and when it was kept. */
export type KeptEntry = Pick<Article, 'id' | 'title' | 'excerpt' | 'date' | 'category' | 'imageUrl'> & { keptAt: number };

export type KeepOutcome = { entries: KeptEntry[]; evicted: KeptEntry[] };

// ---------------------------------------------------------------------------
// Rules

/** The list with `entry` kept first; past the limit the oldest-kept ones go. */
export function withKept(entries: readonly KeptEntry[], entry: KeptEntry, limit = MERKLISTE_LIMIT): KeepOutcome {
  const list = [entry, ...entries.filter((kept) => kept.id !== entry.id)];
  return { entries: list.slice(0, limit), evicted: list.slice(limit) };
}

export function withoutKept(entries: readonly KeptEntry[], id: string): KeptEntry[] {
  return entries.filter((kept) => kept.id !== id);
}

export function entryOf(article: Article, keptAt: number): KeptEntry {
  const { id, title, excerpt, date, category, imageUrl } = article;
  return { id, title, excerpt, date, category, imageUrl, keptAt };
}

const isText = (value: unknown): value is string => typeof value === 'string';

function isEntry(value: unknown): value is KeptEntry {
  if (value === null || typeof value !== 'object') return false;
  const entry = value as Record<string, unknown>;
  return (
    ['id', 'title', 'excerpt', 'date', 'category', 'imageUrl'].every((field) => isText(entry[field])) &&
    typeof entry.keptAt === 'number'
  );
}

/** The stored list; anything unreadable counts as nothing kept, a broken entry is left out. */
export function parseIndex(text: string | null): KeptEntry[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isEntry).sort((a, b) => b.keptAt - a.keptAt) : [];
  } catch {
    return [];
  }
}

function parseArticle(text: string | null): Article | null {
  if (!text) return null;
  try {
    const parsed = JSON.parse(text) as Partial<Article> | null;
    return parsed && isText(parsed.id) && isText(parsed.contentHtml) ? (parsed as Article) : null;
  } catch {
    return null;
  }
}

/** What the reader is told when keeping an article pushed older ones off the list. */
export function evictionNotice(evicted: readonly KeptEntry[]): string {
  if (evicted.length === 0) return '';
  if (evicted.length > 1) return `Die Merkliste ist voll: die ${evicted.length} ältesten Artikel wurden entfernt.`;
  return `Die Merkliste ist voll: „${decodeHtmlEntities(evicted[0].title)}“ wurde entfernt.`;
}

// ---------------------------------------------------------------------------
// Store

type Photos = { keepPhoto: (url: string) => Promise<void>; forgetPhoto: (url: string) => Promise<void> };

export function createMerkliste(
  store: TextStore,
  photos: Photos = { keepPhoto, forgetPhoto },
  now: () => number = Date.now,
  limit = MERKLISTE_LIMIT,
) {
  // One change after another: each reads the list the one before has written.
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(change: () => Promise<T>): Promise<T> => {
    const next = queue.then(change, change);
    queue = next.catch(() => {});
    return next;
  };

  const list = async () => parseIndex(await store.getItem(MERKLISTE_INDEX_KEY));

  // A lost photo only costs the photo offline; the article is kept all the same.
  const dropPhoto = (url: string) => (url ? photos.forgetPhoto(url).catch(() => {}) : Promise.resolve());

  return {
    list: () => inTurn(list),

    article: async (id: string): Promise<Article | null> => parseArticle(await store.getItem(articleKey(id))),

    keep: (article: Article): Promise<KeepOutcome> =>
      inTurn(async () => {
        // The article before the list: a listed entry always opens.
        await store.setItem(articleKey(article.id), JSON.stringify(article));
        const outcome = withKept(await list(), entryOf(article, now()), limit);
        await store.setItem(MERKLISTE_INDEX_KEY, JSON.stringify(outcome.entries));
        for (const gone of outcome.evicted) {
          await store.deleteItem(articleKey(gone.id)).catch(() => {});
          await dropPhoto(gone.imageUrl);
        }
        if (article.imageUrl) await photos.keepPhoto(article.imageUrl).catch(() => {});
        return outcome;
      }),

    remove: (id: string): Promise<KeptEntry[]> =>
      inTurn(async () => {
        const before = await list();
        const entries = withoutKept(before, id);
        await store.setItem(MERKLISTE_INDEX_KEY, JSON.stringify(entries));
        await store.deleteItem(articleKey(id)).catch(() => {});
        const gone = before.find((kept) => kept.id === id);
        if (gone) await dropPhoto(gone.imageUrl);
        return entries;
      }),
  };
}

export type Merkliste = ReturnType<typeof createMerkliste>;

export const merkliste = createMerkliste(deviceStore);

// ---------------------------------------------------------------------------
// State holders

// Kept on the device, not asked of anyone: read once, then changed in place.
export const MERKLISTE_KEY = ['merkliste'] as const;
const keptArticleKey = (id: string) => [...MERKLISTE_KEY, 'article', id] as const;
const LOCAL_READ = { networkMode: 'always', staleTime: Infinity, retry: false } as const;

function merklisteQuery(store: Merkliste) {
  return { ...LOCAL_READ, queryKey: MERKLISTE_KEY, queryFn: () => store.list() };
}

export function useMerkliste(store: Merkliste = merkliste) {
  const client = useQueryClient();
  const query = useQuery(merklisteQuery(store));
  const remove = useCallback(
    async (id: string) => {
      const entries = await store.remove(id);
      client.setQueryData(MERKLISTE_KEY, entries);
      client.removeQueries({ queryKey: keptArticleKey(id), exact: true });
    },
    [client, store],
  );
  return { entries: query.data ?? [], loading: query.isPending, remove };
}

/** The kept copy of an article, or null; `isPending` while the device is still asked. */
export function useKeptArticle(id: string, store: Merkliste = merkliste): { article: Article | null; isPending: boolean } {
  const query = useQuery({ ...LOCAL_READ, queryKey: keptArticleKey(id), queryFn: () => store.article(id), enabled: id !== '' });
  return { article: query.data ?? null, isPending: id !== '' && query.isPending };
}

/**
 * The article screen's article: the site's (or the cache's) copy first, else the
 * kept one; a failure waits until the device has been asked.
 */
export function preferKept(load: ArticleState, kept: { article: Article | null; isPending: boolean }): ArticleState {
  if (load.article !== null) return load;
  if (kept.article !== null) return { article: kept.article, loading: false, error: null };
  if (kept.isPending && load.error !== null) return { article: null, loading: true, error: null };
  return load;
}

async function keepIn(client: QueryClient, store: Merkliste, article: Article): Promise<KeepOutcome> {
  const outcome = await store.keep(article);
  client.setQueryData(MERKLISTE_KEY, outcome.entries);
  client.setQueryData(keptArticleKey(article.id), article);
  for (const gone of outcome.evicted) client.removeQueries({ queryKey: keptArticleKey(gone.id), exact: true });
  return outcome;
}

export type KeepToggle = {
  isKept: boolean;
  toggle: () => Promise<void>;
  // Said after each press: what happened, and which articles had to go.
  announcement: string;
  notice: string;
};

/** The article screen's "Merken": keeps the article or takes it off the list. */
export function useKeepToggle(article: Article | null, store: Merkliste = merkliste): KeepToggle {
  const client = useQueryClient();
  const { data: entries } = useQuery(merklisteQuery(store));
  const isKept = article !== null && (entries ?? []).some((kept) => kept.id === article.id);
  const [said, setSaid] = useState({ id: '', announcement: '', notice: '' });

  const toggle = useCallback(async () => {
    if (article === null) return;
    try {
      if (isKept) {
        client.setQueryData(MERKLISTE_KEY, await store.remove(article.id));
        client.removeQueries({ queryKey: keptArticleKey(article.id), exact: true });
        setSaid({ id: article.id, announcement: 'Von der Merkliste entfernt', notice: '' });
        return;
      }
      const { evicted } = await keepIn(client, store, article);
      setSaid({ id: article.id, announcement: 'Auf der Merkliste gespeichert', notice: evictionNotice(evicted) });
    } catch {
      setSaid({ id: article.id, announcement: '', notice: 'Die Merkliste konnte nicht gespeichert werden.' });
    }
  }, [article, client, isKept, store]);

  const shown = said.id === article?.id ? said : { announcement: '', notice: '' };
  return { isKept, toggle, announcement: shown.announcement, notice: shown.notice };
}
