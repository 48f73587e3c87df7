import { useQuery, type QueryFunction } from '@tanstack/react-query';
import { useMemo } from 'react';

import { APP_USER_AGENT } from '@/data/articles';
import { REMOTE_LOAD, useReload, useReplaceHangingLoad } from '@/data/remoteQuery';
import { ITUNES_URL, RADIO_API_URL, RADIO_STATION, RADIO_STREAM_URL } from '@/settings';

// The outlet's web radio on its internet-radio platform: the stream, the song now
// playing, the listener count, and the song's cover from the iTunes Search API.

export const STATION_API_URL = `${RADIO_API_URL}/station/${encodeURIComponent(RADIO_STATION)}`;
export const STREAM_URL = `${RADIO_STREAM_URL}/${encodeURIComponent(RADIO_STATION)}`;
export const RADIO_POLL_MS = 30_000;

export type Song = { artist: string; title: string };
export type NowPlaying = Song & { coverUrl: string; listeners?: number };
export const NO_SONG: NowPlaying = { artist: '', title: '', coverUrl: '' };

type SongBody = { title?: unknown; artist?: unknown };

const textOr = (value: unknown) => (typeof value === 'string' ? value : '');

function artistRecordName(artist: unknown): string {
  return artist && typeof artist === 'object' ? textOr((artist as { name?: unknown }).name) : '';
}

// The home screen's reading: only a record's `name` counts as the artist.
export function homeSong(body: unknown): Song {
  const song = (body ?? {}) as SongBody;
  return { artist: artistRecordName(song.artist), title: textOr(song.title) };
}

// The radio screen's reading: the platform also writes the artist as plain text.
export function radioSong(body: unknown): Song {
  const song = (body ?? {}) as SongBody;
  return { artist: artistRecordName(song.artist) || textOr(song.artist), title: textOr(song.title) };
}

export function listenerCount(body: unknown): number | undefined {
  if (typeof body === 'number') return Number.isFinite(body) ? body : undefined;
  const count = body && typeof body === 'object' ? (body as { listeners?: unknown }).listeners : undefined;
  return typeof count === 'number' && Number.isFinite(count) ? count : undefined;
}

// The same artwork at 600 × 600: only the first size mark is replaced.
export function largeCover(artworkUrl100: string): string {
  return artworkUrl100.replace('100x100bb', '600x600bb');
}

export function coverSearchUrl(song: Song, base = ITUNES_URL): string {
  return `${base}/search?term=${encodeURIComponent(`${song.artist} ${song.title}`)}&entity=song&limit=1`;
}

export function coverFromSearch(body: unknown): string {
  const results = (body as { results?: unknown } | null)?.results;
  const first = Array.isArray(results) ? (results[0] as { artworkUrl100?: unknown } | undefined) : undefined;
  const art = textOr(first?.artworkUrl100);
  return art ? largeCover(art) : '';
}

// A new song keeps the cover already shown when it has none of its own.
export function mergeSong(shown: NowPlaying, song: Song, coverUrl: string): NowPlaying {
  return { ...shown, artist: song.artist, title: song.title, coverUrl: coverUrl || shown.coverUrl };
}

async function getJson(url: string, headers: Record<string, string>, signal?: AbortSignal): Promise<unknown> {
  const response = await fetch(url, { headers, signal });
  if (!response.ok) throw new Error(`radio: status ${response.status}`);
  return response.json();
}

export async function fetchHomeSong(signal?: AbortSignal): Promise<Song> {
  return homeSong(await getJson(`${STATION_API_URL}/current_song`, { Accept: 'application/json' }, signal));
}

export async function fetchRadioSong(signal?: AbortSignal): Promise<Song> {
  return radioSong(await getJson(`${STATION_API_URL}/current_song`, { 'User-Agent': APP_USER_AGENT }, signal));
}

export async function fetchListeners(signal?: AbortSignal): Promise<number | undefined> {
  return listenerCount(await getJson(`${STATION_API_URL}/listeners`, { 'User-Agent': APP_USER_AGENT }, signal));
}

// Empty text when there is no artwork or the lookup failed: the song still counts.
export async function fetchCover(song: Song, signal?: AbortSignal): Promise<string> {
  if (!song.artist || !song.title) return '';
  try {
    return coverFromSearch(await getJson(coverSearchUrl(song), {}, signal));
  } catch {
    return '';
  }
}

// The song with its cover, as the radio screen takes it.
export async function fetchSongWithCover(signal?: AbortSignal): Promise<{ song: Song; coverUrl: string }> {
  const song = await fetchRadioSong(signal);
  return { song, coverUrl: await fetchCover(song, signal) };
}

export const HOME_SONG_QUERY_KEY = ['radio', 'current_song', 'home'] as const;
export const SONG_QUERY_KEY = ['radio', 'current_song', 'with_cover'] as const;
export const LISTENERS_QUERY_KEY = ['radio', 'listeners'] as const;

// A poll still running when the next is due gives way to it.
function useRadioPoll<T>(queryKey: readonly string[], queryFn: QueryFunction<T>) {
  const query = useQuery({ ...REMOTE_LOAD, queryKey, queryFn, refetchInterval: RADIO_POLL_MS });
  const reload = useReload(queryKey, query.refetch);
  useReplaceHangingLoad(reload, query.isFetching, RADIO_POLL_MS);
  return { data: query.data, loading: query.isPending };
}

// The home screen's radio line: none until the first answer, then the last song;
// `loading` until the first request has answered or failed, so the screen keeps its place.
export function useHomeSong(): { song: Song | null; loading: boolean } {
  const { data, loading } = useRadioPoll(HOME_SONG_QUERY_KEY, ({ signal }) => fetchHomeSong(signal));
  return { song: data ?? null, loading };
}

// The radio screen's song, cover and listeners, each request on its own; failures
// leave the last known values.
export function useNowPlaying(): NowPlaying {
  const { data: song } = useRadioPoll(SONG_QUERY_KEY, async ({ signal, client }): Promise<NowPlaying> => {
    const { song: next, coverUrl } = await fetchSongWithCover(signal);
    return mergeSong(client.getQueryData<NowPlaying>(SONG_QUERY_KEY) ?? NO_SONG, next, coverUrl);
  });
  const { data: listeners } = useRadioPoll(LISTENERS_QUERY_KEY, async ({ signal, client }): Promise<number | null> => {
    // An answer without a count leaves the last one.
    return (await fetchListeners(signal)) ?? client.getQueryData<number | null>(LISTENERS_QUERY_KEY) ?? null;
  });
  return useMemo(() => {
    const shown = song ?? NO_SONG;
    return listeners === undefined || listeners === null ? shown : { ...shown, listeners };
  }, [song, listeners]);
}
