import { useQuery } from '@tanstack/react-query';

import { fetchFromNewsSite, NEWS_API } from '@/data/newsSite';
import { REMOTE_LOAD } from '@/data/remoteQuery';

// The reader photo of the day: the featured image of the site's post
// "leserfoto-des-tages". Empty text when there is none.

export function readerPhotoFrom(body: unknown): string {
  if (!Array.isArray(body) || body.length === 0) return '';
  const media = (body[0] as { _embedded?: { 'wp:featuredmedia'?: unknown } })?._embedded?.['wp:featuredmedia'];
  const first = Array.isArray(media) ? (media[0] as { source_url?: unknown } | undefined) : undefined;
  return typeof first?.source_url === 'string' ? first.source_url : '';
}

export async function fetchReaderPhoto(signal?: AbortSignal): Promise<string> {
  const response = await fetchFromNewsSite(`${NEWS_API}/posts?slug=leserfoto-des-tages&_embed=1`, { signal });
  if (!response.ok) return '';
  return readerPhotoFrom(await response.json());
}

export const READER_PHOTO_QUERY_KEY = ['news', 'readerPhoto'] as const;

// Loaded when the screen is first shown, not on a pull; any failure leaves the block hidden.
// `loading` until the request has answered or failed, so the screen keeps the photo's place.
export function useReaderPhoto(): { url: string; loading: boolean } {
  const query = useQuery({ ...REMOTE_LOAD, queryKey: READER_PHOTO_QUERY_KEY, queryFn: ({ signal }) => fetchReaderPhoto(signal) });
  return { url: query.data ?? '', loading: query.isPending };
}
