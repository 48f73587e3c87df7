import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { replaceTags } from '@/data/html';
import { APP_USER_AGENT, fetchFromNewsSite } from '@/data/newsSite';
import { REMOTE_LOAD, useReload, useReplaceHangingLoad } from '@/data/remoteQuery';
import { decodeHtmlEntities, formatDate } from '@/data/text';
import { NEWS_SITE_URL } from '@/settings';

// One entry of the district's police liveblog (Easy Liveblogs); other fields are ignored.
export type TickerEntry = {
  id: number | string;
  title?: string;
  content?: string;
  datetime?: string;
  date?: string;
  time?: string;
};

export type LiveblogResponse = { updates?: TickerEntry[]; last_update?: string };

export const LIVEBLOG_ID = 3033;
export const LIVEBLOG_URL = `${NEWS_SITE_URL}/wp-json/easy-liveblogs/v1/liveblog/${LIVEBLOG_ID}`;
export const TICKER_PAGE_URL = `${NEWS_SITE_URL}/polizeimeldungen/ticker/saalekreis-blaulicht-ticker/`;
export const TICKER_ERROR = 'Ticker konnte nicht geladen werden.';
export const RELOAD_INTERVAL_MS = 60_000;
export const COUNTDOWN_START = 60;
export const COUNTDOWN_TICK_MS = 1_000;

// The liveblog's own entity spellings, in this order: "&amp;" first, so an entity
// whose ampersand was escaped once ("&amp;ndash;") still ends as its character.
const TICKER_ENTITIES: [string, string][] = [
  ['&amp;', '&'],
  ['&ndash;', '–'],
  ['&mdash;', '—'],
  ['&quot;', '"'],
  ['&#8211;', '–'],
  ['&#8212;', '—'],
  ['&#8230;', '…'],
];

// Tags become spaces, then the liveblog's entities and every other one the feed
// knows are decoded, so "&nbsp;" or "&hellip;" never reach the reader as written.
export function decodeTickerEntities(text: string): string {
  let out = text;
  for (const [entity, char] of TICKER_ENTITIES) out = out.split(entity).join(char);
  return decodeHtmlEntities(out);
}

export function stripHtml(html: string): string {
  return decodeTickerEntities(replaceTags(html, ' '))
    .replace(/\s+/g, ' ')
    .trim();
}

// The run of place characters at the start of the text: one upper-case letter,
// then letters, umlauts, white space and hyphens. A single character class under
// one star cannot backtrack.
const PLACE_RUN = /^[A-ZÄÖÜ][a-zA-ZäöüÄÖÜ\s-]*/;

// The longest prefix of place characters that is followed by optional white space
// and a dash. Since white space and "-" are place characters themselves, that is
// the whole run when an en dash follows it, else the run up to its last hyphen.
export function getLocationFromText(text: string): string {
  const run = PLACE_RUN.exec(text)?.[0];
  if (run === undefined) return '';
  const end = text[run.length] === '–' ? run.length : run.lastIndexOf('-');
  return end >= 2 ? text.slice(0, end).trim() : '';
}

export async function fetchLiveblog(signal?: AbortSignal): Promise<LiveblogResponse> {
  const response = await fetchFromNewsSite(LIVEBLOG_URL, { headers: { 'User-Agent': APP_USER_AGENT }, signal });
  if (!response.ok) throw new Error(`liveblog answered ${response.status}`);
  const body: unknown = await response.json();
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error('liveblog answered no object');
  const { updates, last_update } = body as Record<string, unknown>;
  return {
    // A row needs an object to read; anything else in the list is skipped.
    updates: Array.isArray(updates)
      ? (updates.filter((entry) => typeof entry === 'object' && entry !== null) as TickerEntry[])
      : [],
    last_update: typeof last_update === 'string' ? last_update : undefined,
  };
}

export function entryKey(entry: TickerEntry): string {
  return String(entry.id);
}

// A field of an entry as text: the feed sometimes leaves one out or sends null.
export function entryText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// Hands a loaded list on without waiting; what the receiver does or fails at never reaches the screen.
function handOver(onLoaded: ((entries: TickerEntry[]) => unknown) | undefined, entries: TickerEntry[]) {
  try {
    Promise.resolve(onLoaded?.(entries)).catch(() => {});
  } catch {
    // A receiver that throws at once is ignored as well.
  }
}

export type TickerState = {
  entries: TickerEntry[];
  refreshing: boolean;
  error: string | null;
  lastUpdate: string;
  countdown: number;
  load: () => Promise<void>;
};

// The last list and the date of the last load that carried one.
type TickerData = { updates: TickerEntry[]; lastUpdate: string };

export const TICKER_QUERY_KEY = ['ticker', 'liveblog', LIVEBLOG_ID] as const;
const NO_ENTRIES: TickerEntry[] = [];

// The ticker's loads and its countdown. `onLoaded` gets every list that replaced
// the entries; what it returns is neither awaited nor allowed to fail the load.
export function useTicker(onLoaded?: (entries: TickerEntry[]) => unknown): TickerState {
  const query = useQuery({
    ...REMOTE_LOAD,
    queryKey: TICKER_QUERY_KEY,
    queryFn: async ({ signal, client }): Promise<TickerData> => {
      const loaded = await fetchLiveblog(signal);
      const updates = loaded.updates ?? [];
      // An answer without a date leaves the one shown.
      const lastUpdate = loaded.last_update
        ? formatDate(loaded.last_update)
        : (client.getQueryData<TickerData>(TICKER_QUERY_KEY)?.lastUpdate ?? '');
      if (!signal.aborted) handOver(onLoaded, updates);
      return { updates, lastUpdate };
    },
    refetchInterval: RELOAD_INTERVAL_MS,
    // Every load hands the screen a new list, also when nothing changed: the
    // announcement of a reload without news is taken back.
    structuralSharing: false,
  });
  const load = useReload(TICKER_QUERY_KEY, query.refetch);
  useReplaceHangingLoad(load, query.isFetching, RELOAD_INTERVAL_MS);

  // Each replacement of the entries sets the countdown to 60 and starts its ticker anew.
  const { dataUpdatedAt } = query;
  const [count, setCount] = useState({ from: dataUpdatedAt, value: COUNTDOWN_START });
  const countdown = count.from === dataUpdatedAt ? count.value : COUNTDOWN_START;
  useEffect(() => {
    if (dataUpdatedAt === 0) return;
    const tick = setInterval(() => {
      setCount((shown) => {
        const value = shown.from === dataUpdatedAt ? shown.value : COUNTDOWN_START;
        return { from: dataUpdatedAt, value: value <= 1 ? COUNTDOWN_START : value - 1 };
      });
    }, COUNTDOWN_TICK_MS);
    return () => clearInterval(tick);
  }, [dataUpdatedAt]);

  return {
    entries: query.data?.updates ?? NO_ENTRIES,
    refreshing: query.isFetching,
    // Cleared while a load runs; a failure keeps the list of before.
    error: query.isError && !query.isFetching ? TICKER_ERROR : null,
    lastUpdate: query.data?.lastUpdate ?? '',
    countdown,
    load,
  };
}

// What a screen reader is told after a reload: the reports that were not in the
// list before, newest first as the feed sends them. Nothing new, nothing to say.
export function newEntriesMessage(before: readonly TickerEntry[], after: readonly TickerEntry[]): string {
  const known = new Set(before.map(entryKey));
  const fresh = after.filter((entry) => !known.has(entryKey(entry)));
  if (fresh.length === 0) return '';
  const newest = entryText(fresh[0].title).trim();
  if (fresh.length === 1) return newest ? `Neue Meldung: ${newest}` : '1 neue Meldung';
  return newest ? `${fresh.length} neue Meldungen, die neueste: ${newest}` : `${fresh.length} neue Meldungen`;
}

// The announcement of each reload, for a polite live region: said at most once
// per reload (a reload without news clears it), never for the first list, which
// the reader sees arrive, and not while the screen is out of sight.
export function useNewEntriesAnnouncement(entries: readonly TickerEntry[], isShown: boolean): string {
  // The last list seen and how many loads replaced the one the screen started with.
  const [seen, setSeen] = useState({ entries, loads: 0, message: '' });
  if (seen.entries !== entries) {
    const message = seen.loads > 0 && isShown ? newEntriesMessage(seen.entries, entries) : '';
    setSeen({ entries, loads: seen.loads + 1, message });
  } else if (!isShown && seen.message !== '') {
    // Left behind, so that coming back does not say it again.
    setSeen({ ...seen, message: '' });
  }
  return isShown ? seen.message : '';
}
